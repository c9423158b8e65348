import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Wrenfold</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 34rem; margin: 4rem auto; padding: 0 1rem; line-height: 1.6">
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then reload this page. The server itself is running: its endpoints answer under <code>/app/</code>.</p>
</body></html>`;

/** The kinds of file that the build writes compressed copies of, and the copies' endings. */
const COMPRESSIBLE = /\.(js|css|svg|html)$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The built web app at '/'. Specific routes (/app, media, public pages) win over these files. */
export default async function appFilesRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const root = resolve(options.appDir);
  const assets = resolve(root, 'assets') + sep;
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    // The build writes brotli and gzip copies beside its files: the best one that the browser accepts travels.
    preCompressed: true,
    // The page must always be fresh; its assets carry content hashes in their names.
    setHeaders(response, sentPath) {
      const path = sentPath.replace(COMPRESSED_COPY, '');
      if (COMPRESSIBLE.test(path)) response.setHeader('vary', 'accept-encoding');
      if (path.endsWith('.html')) response.setHeader('cache-control', 'no-cache');
      else if (path.startsWith(assets)) response.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else response.setHeader('cache-control', 'public, max-age=3600');
    },
  });
}
