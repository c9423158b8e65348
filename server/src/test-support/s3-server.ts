/** A throwaway S3-compatible server for the tests: one node of Debian's Swift, or the one at TEST_S3_URL. */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../media/s3-bytes';

export interface S3Server {
  settings: S3Settings;
  stop(): void;
}

/** Swift's modules are installed for Debian's own Python, whatever else is on PATH. */
const PYTHON = '/usr/bin/python3';
const LAUNCHER = join(import.meta.dirname, 's3-server.py');
const BUCKET = 'wrenfold-media';

export const S3_INSTALL_HINT =
  "Install Debian's python3-swift (apt-get install -y --no-install-recommends python3-swift), or set TEST_S3_URL " +
  'to an S3-compatible server as http://KEY:SECRET@host:port/bucket (path-style, region us-east-1).';

/** `http://KEY:SECRET@host:port/bucket`: a server that the tests use as it is (the bucket must exist). */
function settingsOfUrl(url: string): S3Settings {
  const address = new URL(url);
  const bucket = address.pathname.replace(/^\/+|\/+$/g, '');
  if (!bucket || !address.username || !address.password)
    throw new Error(`TEST_S3_URL must read http://KEY:SECRET@host:port/bucket. ${S3_INSTALL_HINT}`);
  return {
    endpoint: `${address.protocol}//${address.host}`,
    bucket,
    region: 'us-east-1',
    accessKeyId: decodeURIComponent(address.username),
    secretAccessKey: decodeURIComponent(address.password),
    forcePathStyle: true,
  };
}

async function swiftIsInstalled(): Promise<boolean> {
  if (!existsSync(PYTHON)) return false;
  const probe = spawn(PYTHON, ['-c', 'import swift.common.middleware.s3api'], { stdio: 'ignore' });
  return new Promise((resolve) => {
    probe.once('exit', (code) => resolve(code === 0));
    probe.once('error', () => resolve(false));
  });
}

/** Starts a one-node Swift on 127.0.0.1 in a temporary folder, with one bucket; `stop()` ends it and removes the folder. */
export async function startS3Server(): Promise<S3Server> {
  const given = process.env.TEST_S3_URL;
  if (given) return { settings: settingsOfUrl(given), stop: () => {} };
  if (!(await swiftIsInstalled())) throw new Error(`No S3-compatible server for the tests. ${S3_INSTALL_HINT}`);

  const folder = mkdtempSync(join(tmpdir(), 'wrenfold-s3-'));
  const accessKeyId = 'wrenfold:tests';
  const secretAccessKey = randomBytes(18).toString('base64url');
  const child = spawn(PYTHON, [LAUNCHER, folder, accessKeyId, secretAccessKey], { stdio: ['pipe', 'pipe', 'pipe'] });
  const stop = () => {
    child.stdin.end();
    child.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  let errors = '';
  child.stderr.on('data', (data: Buffer) => (errors = (errors + data.toString()).slice(-4000)));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
      child.once('exit', (code) => reject(new Error(`The test S3 server ended (${code}) before serving:\n${errors}`)));
      child.once('error', reject);
    });
    const settings: S3Settings = {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: BUCKET,
      region: 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: true,
    };
    const client = new S3Client({ ...settings, credentials: { accessKeyId, secretAccessKey } });
    try {
      await client.send(new CreateBucketCommand({ Bucket: BUCKET }));
    } finally {
      client.destroy();
    }
    return { settings, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
