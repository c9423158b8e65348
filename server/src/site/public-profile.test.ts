/*
 * Tests the handler for addresses that no route and no app file took: a member's public page, the
 * styled "Page not found" page, or a plain 404. One seeded server and one temporary app folder
 * serve the whole group. Some cases change or delete member rows and do not restore them, so order
 * matters: the checks of Maya's seeded name, text and picture must come before the case that
 * empties them.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, memberIdByUsername, TEST_PUBLIC_URL } from '../testing';

/** The content of the page's meta element with that property or name. */
function metaOf(html: string, key: string): string | undefined {
  // Gives the content still escaped, as it stands in the HTML, or undefined when there is no such
  // element. The match ends at the first double quote, so a quote left unescaped in a value would
  // cut the result short. The key goes into the pattern as it is, which suits names like
  // 'og:title' that have no special characters.
  return new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1];
}

describe('a member’s public page', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'wrenfold-profile-app-'));
  let app: FastifyInstance;
  let mayaId: number;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Wrenfold app</title>');
    writeFileSync(join(appDir, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    app = await buildTestServer({ appDir, publicUrl: TEST_PUBLIC_URL });
    // Needs the server first, because the id is looked up through it; picture addresses are built
    // from this id.
    mayaId = await memberIdByUsername(app, 'maya');
  });
  afterAll(async () => {
    // The server closes before the folder it serves is removed.
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Sends a Host that differs from the public address unless told otherwise, so a page that built
  // its links from the request would show it.
  const get = (url: string, host = 'attacker.example') => app.inject({ method: 'GET', url, headers: { host } });

  it('shows the name, picture, about and the app’s link, with a card of absolute addresses from the public address', async () => {
    const page = await get('/maya');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const html = page.body;
    expect(html).toContain('<h1>Maya Castellanos</h1>');
    // No closing tag is expected, because the text goes on after this sentence.
    expect(html).toContain('<p class="about">I draw picture books for a living and tiny comics for fun.');
    expect(html).toContain('<a class="open-app" href="wrenfold://maya">Open in Wrenfold</a>');
    // Ends at 'time=', since the value after it comes from the row's updated_at.
    const picture = `${TEST_PUBLIC_URL}useruploads/dps/${mayaId}_thumbnail.jpg?time=`;
    // The page's picture is relative: the page may be opened at another address than the public one.
    expect(html).toContain(`<img src="useruploads/dps/${mayaId}_thumbnail.jpg?time=`);
    expect(metaOf(html, 'og:type')).toBe('profile');
    expect(metaOf(html, 'og:url')).toBe(`${TEST_PUBLIC_URL}maya`);
    expect(metaOf(html, 'twitter:card')).toBe('summary');
    for (const key of ['og:title', 'twitter:title']) expect(metaOf(html, key)).toBe('Maya Castellanos');
    for (const key of ['og:description', 'twitter:description']) expect(metaOf(html, key)).toMatch(/^I draw picture books/);
    // The replace puts a backslash before each '.' and '?', so 'jpg?time=' becomes 'jpg\?time=';
    // otherwise the '?' would make the 'g' optional and the address would not match.
    for (const key of ['og:image', 'twitter:image']) expect(metaOf(html, key)).toMatch(new RegExp(`^${picture.replace(/[.?]/g, '\\$&')}`));
    expect(html).not.toContain('attacker.example');
  });

  // A path ending in '/' counts as a folder, so its picture needs one step up. The last row has a
  // slash inside the query as well, which must not count: only the part before '?' decides.
  it.each([
    ['/MAYA', 'useruploads/'],
    ['/Maya/', '../useruploads/'],
    ['/maya?utm_source=share', 'useruploads/'],
    ['/maya/?utm_source=a/b', '../useruploads/'],
  ])('finds the member at %s, whose picture is at %s from there', async (address, folder) => {
    const page = await get(address);
    expect(page.statusCode).toBe(200);
    // However the address was typed, the card names the one lower-case address.
    expect(metaOf(page.body, 'og:url')).toBe(`${TEST_PUBLIC_URL}maya`);
    const picture = /<img src="([^"]*)"/.exec(page.body)![1];
    expect(picture.startsWith(`${folder}dps/`)).toBe(true);
    // Undoes the attribute escaping, then resolves the picture as a browser would:
    // '../useruploads/…' seen from '/Maya/' gives '/useruploads/…'. The pathname leaves out
    // '?time='.
    expect(new URL(picture.replaceAll('&amp;', '&'), `http://127.0.0.1:8080${address}`).pathname).toBe(`/useruploads/dps/${mayaId}_thumbnail.jpg`);
  });

  it('shows one line of the profile, and the app’s picture for a member without one', async () => {
    // The blank first line is skipped, the next one trimmed and its run of spaces made one, which
    // gives 'First line of it'. A dp of 0 means no picture.
    await app.db.updateTable('members').set({ about: '\n  First line   of it  \nsecond line', dp: 0 }).where('id', '=', mayaId).execute();
    const html = (await get('/maya')).body;
    expect(html).toContain('<p class="about">First line of it</p>');
    expect(metaOf(html, 'og:image')).toBe(`${TEST_PUBLIC_URL}images/heart-icon.png`);
    // Both fields have to be empty, because the page falls back to work when about has no text.
    await app.db.updateTable('members').set({ about: '', work: null }).where('id', '=', mayaId).execute();
    const bare = (await get('/maya')).body;
    expect(bare).not.toContain('class="about"');
    expect(metaOf(bare, 'og:description')).toBe('Maya Castellanos is on Wrenfold.');
  });

  it('escapes a name and an about written as markup, also in attributes', async () => {
    const name = `"><script>alert('name')</script>`;
    await app.db.updateTable('members').set({ name, about: `<img src=x onerror="alert(1)"> & more` }).where('username', '=', 'jonas').execute();
    const html = (await get('/jonas')).body;
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    // The exact text also proves that the name is escaped once: a second pass would turn '&quot;'
    // into '&amp;quot;'.
    expect(html).toContain('<h1>&quot;&gt;&lt;script&gt;alert(&#39;name&#39;)&lt;/script&gt;</h1>');
    expect(metaOf(html, 'og:title')).toBe('&quot;&gt;&lt;script&gt;alert(&#39;name&#39;)&lt;/script&gt;');
    // metaOf can return this whole value only because the inner quotes are escaped.
    expect(metaOf(html, 'og:description')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; more');
    expect(html).toContain('alt="&quot;&gt;&lt;script&gt;');
  });

  it('answers the "Page not found" page for an unknown, hidden or deleted member, saying nothing about them, and for any address no username fits', async () => {
    // Hidden and deleted members give the same result as unknown ones, because the query finds no
    // row for any of them.
    await app.db.deleteFrom('members').where('username', '=', 'ethan.w').execute();
    for (const address of ['/nobody_here', '/valentina', '/ethan.w', '/nobody-here', '/a.b', '/maya/posts', '/ab', '/admin', '/missing.js']) {
      const page = await get(address);
      // The second argument names the failing address in the report.
      expect(page.statusCode, address).toBe(404);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('<h1>Page not found</h1>');
      expect(page.body).not.toContain('og:');
    }
  });

  // The username is read from the address without decoding it, so '%22' stays three characters and
  // never becomes a quote. '//maya' fails because a name must follow the first slash directly.
  it.each([
    ['extra segments', '/maya/posts', 404],
    ['an empty segment', '//maya', 404],
    ['markup', '/%3Cscript%3Ealert(1)%3C%2Fscript%3E', 404],
    ['markup unencoded', '/<b>maya</b>', 404],
    ['a quote', '/maya%22', 404],
    ['a name too long', `/${'a'.repeat(21)}`, 404],
    ['a reserved name', '/admin', 404],
    ['a dot path', '/../etc/passwd', 404],
    // The router refuses an address it cannot decode before any route sees it.
    ['a bad encoding', '/%E0%A4%A', 400],
  ])('answers %s with a refusal, never a 500', async (_case, address, status) => {
    const page = await get(address);
    expect(page.statusCode).toBe(status);
    expect(page.body).not.toContain('<script>');
  });

  // The first row is refused for its method, the others for their folder; neither kind reaches the
  // member lookup.
  it.each([
    ['another method at a member’s address', 'POST', '/maya'],
    ['an unknown endpoint', 'GET', '/app/nothing'],
    ['a missing file of the app', 'GET', '/assets/missing-abc.js'],
    ['a missing picture of the app', 'GET', '/images/missing.png'],
    ['a missing link-check file', 'GET', '/.well-known/missing.json'],
    ['missing media', 'GET', '/useruploads/dps/0_thumbnail.jpg'],
  ])('answers %s with a plain 404, no page', async (_case, method, url) => {
    const answer = await app.inject({ method: method as 'GET' | 'POST', url });
    // Compared as one array, so a failure shows status, type and body together.
    expect([answer.statusCode, answer.headers['content-type'], answer.body]).toEqual([404, 'text/plain; charset=utf-8', 'Not found']);
  });

  // '/terms' and '/sw.js' have the one-segment shape of a member's address, so they show that
  // routes and files are tried before usernames.
  it('leaves the app’s files, the server’s own addresses and the site’s root to them', async () => {
    const root = await get('/');
    expect(root.body).toContain('Wrenfold app');
    expect((await get('/sw.js')).body).toBe('self.skipWaiting()');
    expect((await get('/assets/main-abc123.js')).headers['cache-control']).toContain('immutable');
    expect((await get('/terms')).body).toContain('<title>Terms of Service · Wrenfold</title>');
    expect((await get('/privacypolicy')).body).toContain('Privacy Policy');
    expect((await get('/favicon.ico')).headers['content-type']).toBe('image/png');
    expect((await app.inject({ method: 'POST', url: '/app/getDiscover' })).body).toBe('false');
    expect((await get('/app/nothing')).statusCode).toBe(404);
    expect((await get('/useruploads/dps/0_thumbnail.jpg')).statusCode).toBe(404);
  });
});
