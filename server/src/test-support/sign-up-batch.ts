/** A batch of sign-ups with large pictures, sent while another client keeps asking a light question: for the load test and the bench. */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const PICTURE_BYTES = 9 * 1024 * 1024;

/** Sends the sign-up bodies in these files in parallel, from another process, so its own work does not count here. */
const UPLOADER = `
const { readFileSync } = require('node:fs');
const [endpoint, ...files] = process.argv.slice(1);
Promise.all(files.map((file) => fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: readFileSync(file) }).then((answer) => answer.json())))
  .then((answers) => console.log(answers.map((answer) => answer.status).join(' ')));
`;

/** Writes `count` sign-up bodies into the folder, each with a picture of more than PICTURE_BYTES (noise does not compress). */
export async function signUpBodies(folder: string, count: number): Promise<string[]> {
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 60 };
  const picture = await sharp({ create: { width: 1800, height: 1800, channels: 3, background: '#808080', noise } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  if (picture.length <= PICTURE_BYTES) throw new Error(`the picture came out at ${picture.length} bytes`);
  const dataAddress = `data:image/png;base64,${picture.toString('base64')}`;
  return Array.from({ length: count }, (_, n) => {
    const file = join(folder, `sign-up-${n}`);
    const fields = {
      user_dp: dataAddress,
      created_device_type: '2',
      name: 'Pia Loader',
      username: `loader${n}`,
      dob: '1990-05-05',
      gender: '2',
      email: `loader${n}@example.org`,
      password: 'loader-secret',
      address: 'Kai 1, Hamburg',
    };
    writeFileSync(file, new URLSearchParams(fields).toString());
    return file;
  });
}

export interface SignUpBatch {
  /** The `status` of each sign-up's answer, in the order of the files. */
  statuses: string[];
  /** How long each `checkLogin` probe took, in ms, from the first to the one that ended after the batch. */
  probeTimes: number[];
}

/**
 * Posts the sign-ups to the server at `address` (ending in "/") all at once, and meanwhile one `checkLogin`
 * after another, until the batch is answered. `onFinished` is given a way to stop the uploader when the caller ends first.
 */
export async function signUpBatchWithProbes(
  address: string,
  files: string[],
  onFinished: (stop: () => void) => void = () => {},
): Promise<SignUpBatch> {
  const uploader = spawn(process.execPath, ['-e', UPLOADER, `${address}app/register`, ...files]);
  onFinished(() => {
    if (uploader.exitCode === null && uploader.signalCode === null) uploader.kill();
  });
  let printed = '';
  uploader.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  let uploading = true;
  // 'close' comes after the last of its output.
  const finished = once(uploader, 'close').finally(() => (uploading = false));

  const probeTimes: number[] = [];
  while (uploading) {
    const started = performance.now();
    await (await fetch(`${address}app/checkLogin`, { method: 'POST', body: new URLSearchParams({ id: '1', token: 'none' }) })).text();
    probeTimes.push(performance.now() - started);
  }
  await finished;
  return { statuses: printed.trim().split(' '), probeTimes };
}
