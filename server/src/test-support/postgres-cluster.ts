/** A throwaway PostgreSQL server for tests and the load figure, from the binaries of the system's postgresql package. */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  /** The maintenance database's address; create databases through it. */
  url: string;
  stop(): void;
}

const INSTALL_HINT =
  'Install PostgreSQL (Debian: apt-get install -y postgresql), set PG_BIN to its bin folder, or set TEST_POSTGRES_URL to a server to use; ' +
  'without it, `npx vitest run --project app --project server-sqlite` runs the rest.';

/** PG_BIN, or the newest /usr/lib/postgresql/<version>/bin. */
function binaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const bin = process.env.PG_BIN ?? versions.map((version) => join(root, version, 'bin')).find((folder) => existsSync(join(folder, 'initdb')));
  if (!bin || !existsSync(join(bin, 'initdb'))) throw new Error(`No PostgreSQL found for the tests${bin ? ` in ${bin}` : ''}. ${INSTALL_HINT}`);
  return bin;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster listening on 127.0.0.1 only, without durability: a fresh one in a temporary folder that its stop
 * removes, or the one kept in `keptIn`. PostgreSQL refuses to run as root, so root runs it as `postgres`.
 */
export async function startCluster(options: { keptIn?: string } = {}): Promise<Cluster> {
  const bin = binaries();
  // A kept cluster (the load figure's filled communities) lives on in its folder and is started again from it.
  const folder = options.keptIn ?? mkdtempSync(join(tmpdir(), 'wrenfold-postgres-'));
  mkdirSync(folder, { recursive: true });
  const data = join(folder, 'data');
  const fresh = !existsSync(join(data, 'PG_VERSION'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
  }
  const run = (program: string, args: string[]) => {
    const [command, commandArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
    execFileSync(command, commandArgs, { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const port = await freePort();
  const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  const discard = () => {
    if (!options.keptIn) rmSync(folder, { recursive: true, force: true });
  };
  try {
    // The C locale compares and lower-cases text byte by byte, as SQLite does.
    if (fresh) run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    run('pg_ctl', ['-D', data, '-l', join(folder, 'server.log'), '-o', settings, '-w', 'start']);
  } catch (error) {
    discard();
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // A kept cluster stops cleanly, so that its next start needs no recovery.
      run('pg_ctl', ['-D', data, '-m', options.keptIn ? 'fast' : 'immediate', '-w', 'stop']);
      discard();
    },
  };
}
