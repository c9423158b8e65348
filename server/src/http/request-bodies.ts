import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FormJob, FormJobResult } from './form-worker';
import { BodyRefused, parseForm, type Form, type FormBounds, type FormValue } from './forms';

/** Most endpoints take a few short fields; one that takes more says so with its route's `bodyLimit`. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Bodies above this are read in a worker thread: parsing megabytes of form text would hold up every other request. */
const INLINE_BODY_LIMIT = 256 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How many file parts the endpoint takes; none unless its route says so. */
    fileParts?: number;
  }
}

/** One worker per server, started when the first large body arrives. */
class FormWorker {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (form: Form) => void; reject: (error: Error) => void }>();

  parse(contentType: string, body: Buffer, bounds: FormBounds): Promise<Form> {
    const id = (this.nextId += 1);
    const job: FormJob = { id, contentType, body, bounds };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A body that owns its memory moves to the worker instead of being copied.
      const owned = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
      this.started().postMessage(job, owned ? [body.buffer as ArrayBuffer] : []);
    });
  }

  close(): Promise<number> | undefined {
    return this.worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    // tsx runs the worker's TypeScript, as it runs the server's.
    const worker = new Worker(new URL('./form-worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (result: FormJobResult) => this.settle(result));
    worker.on('error', (error) => this.failAll(error));
    worker.on('exit', () => {
      this.worker = undefined;
      this.failAll(new Error('form worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private settle(result: FormJobResult): void {
    const waiting = this.waiting.get(result.id);
    this.waiting.delete(result.id);
    if (!waiting) return;
    if ('refused' in result) waiting.reject(new BodyRefused(result.refused.message, result.refused.statusCode));
    else waiting.resolve(withBuffers(result.form));
  }

  private failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** Files come back from the worker as plain byte arrays. */
function withBuffers(form: Record<string, unknown>): Form {
  const value = (item: unknown): FormValue =>
    item instanceof Uint8Array ? Buffer.from(item.buffer, item.byteOffset, item.byteLength) : (item as string);
  return Object.fromEntries(Object.entries(form).map(([name, item]) => [name, Array.isArray(item) ? item.map(value) : value(item)]));
}

/**
 * Form bodies (URL-encoded or multipart) are read whole, within the route's `bodyLimit`, before any of it
 * reaches a handler; file parts only where the route's `fileParts` allows them.
 */
export function acceptFormBodies(app: FastifyInstance): void {
  const worker = new FormWorker();
  app.addHook('onClose', async () => {
    await worker.close();
  });
  const parse = (request: FastifyRequest, body: Buffer) => {
    const bounds = { limit: request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT, fileParts: request.routeOptions.config.fileParts ?? 0 };
    const contentType = request.headers['content-type'] ?? '';
    return body.length > INLINE_BODY_LIMIT ? worker.parse(contentType, body, bounds) : parseForm(contentType, body, bounds);
  };
  app.addContentTypeParser(['application/x-www-form-urlencoded', 'multipart/form-data'], { parseAs: 'buffer' }, parse);
}
