/** Reads large bodies (a sign-up's picture) away from the event loop, so other members' requests keep being answered. */
import { parentPort } from 'node:worker_threads';
import { BodyRefused, parseForm, type FormBounds } from './forms';

export interface FormJob {
  id: number;
  contentType: string;
  body: Uint8Array;
  bounds: FormBounds;
}

/**
 * A refusal crosses threads as plain fields, since structured cloning would drop the BodyRefused
 * class and its statusCode.
 */
export type FormJobResult = { id: number; form: Record<string, unknown> } | { id: number; refused: { message: string; statusCode: 400 | 413 } };

async function answer(job: FormJob): Promise<void> {
  let result: FormJobResult;
  try {
    // The Buffer is a view over the job's bytes, not a copy; offset and length matter when the
    // array covers only part of its buffer.
    result = {
      id: job.id,
      form: await parseForm(job.contentType, Buffer.from(job.body.buffer, job.body.byteOffset, job.body.byteLength), job.bounds),
    };
  } catch (error) {
    // Any other failure becomes a 400 without its own message.
    const refused = error instanceof BodyRefused ? error : new BodyRefused('malformed body', 400);
    result = { id: job.id, refused: { message: refused.message, statusCode: refused.statusCode } };
  }
  parentPort?.postMessage(result);
}

parentPort?.on('message', (job: FormJob) => void answer(job));
