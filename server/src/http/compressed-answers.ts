import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this many bytes an answer travels as it is: compressing it would save less than it costs. */
export const COMPRESSED_ANSWER_MIN_BYTES = 1024;

/**
 * JSON answers (pages of members, records) travel compressed for browsers that accept it. The built app's
 * files bring their own copies, compressed once at build time; requests are read as they come.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESSED_ANSWER_MIN_BYTES,
    customTypes: /^application\/json\b/,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}
