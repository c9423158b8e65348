// The build's brotli and gzip copies, which the reference server sends to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|svg|html)$/;

export const ENCODINGS = [
  {
    extension: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  },
  { extension: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

/** The smallest form of a file that travels to a browser accepting every encoding the server offers. */
export function travellingSize(bytes) {
  return Math.min(bytes.length, ...ENCODINGS.map(({ compress }) => compress(bytes).length));
}

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Next to each compressible file, a copy per encoding where that copy is smaller. */
export function writeCompressedCopies(folder) {
  for (const path of filesUnder(folder).filter((file) => COMPRESSIBLE.test(file))) {
    const bytes = readFileSync(path);
    for (const { extension, compress } of ENCODINGS) {
      const copy = compress(bytes);
      if (copy.length < bytes.length) writeFileSync(path + extension, copy);
    }
  }
}

/** Runs last, once every file (the copied pictures too) is in the output folder. */
export function compressedCopies(outDir) {
  return {
    name: 'wrenfold-compressed-copies',
    apply: 'build',
    closeBundle: { sequential: true, order: 'post', handler: () => writeCompressedCopies(outDir) },
  };
}
