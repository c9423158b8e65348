/*
 * Serves a build folder, plus HTML pages held in memory, over HTTP for a bench run. A request's
 * path is looked up among the in-memory pages first, then as a file under the root, read from disk
 * on each request.
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** Serves the build and extra in-memory pages the same way, on loopback. */
export async function serveStatic(root, extraPages = {}) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
    if (extraPages[path] !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.html'] });
      response.end(extraPages[path]);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(normalize(root))) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      // A missing file and a folder both make readFile reject, so both end here.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which server.address() can tell only once the server
  // is listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { address: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}
