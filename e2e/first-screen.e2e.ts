/*
 * Checks what a page start requests and shows before the app's own code has run. Answers and
 * listeners are put in place first, then the entry script is held on a promise that resolves once
 * the expected early requests have gone out, and only then is the page opened. If one of those
 * requests depended on the entry, each would wait for the other and the test would time out. The
 * last test starts without a session, holds nothing back and expects no request at the scripted
 * server.
 */
import type { Page, Request } from '@playwright/test';
import { currentPage, expectScreen, expectWalkthroughAfterCheck } from './fixtures/app';
import { cardNames, member, pageOf } from './fixtures/discover';
import { serveMedia } from './fixtures/posts';
import { expect, recordAnswer, STORED_SESSION, test } from './fixtures/scripted';
import { launchWithSession } from './fixtures/session';

/** The app's entry script: everything but the boot script and the chunks it shares. */
const APP_ENTRY = /\/assets\/index-[^/]+\.js$/;
const CARD_PICTURE = /\/useruploads\/dps\/\d+_thumbnail\.jpg/;

/**
 * Holds the app's entry until `ready` resolves: whatever `ready` waits for must come without the app's code,
 * or the page never loads.
 */
async function holdAppEntry(page: Page, ready: Promise<unknown>): Promise<void> {
  await page.route(APP_ENTRY, async (route) => {
    await ready;
    await route.fulfill({ response: await route.fetch() });
  });
}

/** Every request the page makes whose address matches, in order. */
function record(page: Page, pattern: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (pattern.test(request.url())) seen.push(new URL(request.url()).pathname);
  });
  // The listener goes on pushing into this array after the return, so a caller holds a live list
  // and must copy it to freeze a moment.
  return seen;
}

test.describe('the first screen before the app’s code', () => {
  test('a stored session sends its check and discover’s first page, and starts the cards’ pictures, before the entry has come', async ({
    page,
    server,
  }) => {
    const rows = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => member(n, { dp: 1 }));
    server.answer('checkLogin', recordAnswer());
    server.answer('getDiscover', pageOf(rows));
    await serveMedia(page);
    const pictures = record(page, CARD_PICTURE);
    const apiCalls = record(page, /\/app\//);
    // The predicate ignores its argument and only counts pictures. That works because the listener
    // from `record` was added earlier and has already stored the current request. The spread
    // copies the API calls seen by the sixth picture, so calls made once the entry runs cannot
    // slip into the comparison.
    const firstScreenful = page.waitForRequest(() => pictures.length >= 6).then(() => [...apiCalls]);
    await holdAppEntry(page, firstScreenful);

    await launchWithSession(page, STORED_SESSION);
    expect(await firstScreenful).toEqual(['/app/checkLogin', '/app/getDiscover']);

    const discover = currentPage(page);
    await expectScreen(page, 'discover-layout');
    await expect(cardNames(discover)).toHaveCount(rows.length);
    await expect(discover.locator('.list-user-picture.lazy-loaded')).toHaveCount(rows.length);
    // The app took both answers, and its cards the pictures already asked for: each picture once.
    expect(server.count('checkLogin')).toBe(1);
    expect(server.count('getDiscover')).toBe(1);
    const addresses = rows.map((row) => `/useruploads/dps/${String(row.id)}_thumbnail.jpg`);
    // Only the first six pictures must follow the row order; the next line counts the remaining
    // two wherever they came.
    expect(pictures.slice(0, 6)).toEqual(addresses.slice(0, 6));
    expect(addresses.map((address) => pictures.filter((asked) => asked === address).length)).toEqual(addresses.map(() => 1));
  });

  test('a refused session ends on the walk-through, with no discover request after the refusal', async ({ page, server }) => {
    // Held so that getDiscover goes out before the refusal is known. The count of one below is
    // that early request, with none added afterwards.
    server.answer('checkLogin', { hold: true, body: 'false' });
    server.answer('getDiscover', 'false');
    await holdAppEntry(page, page.waitForRequest(/\/app\/getDiscover$/));
    await launchWithSession(page, STORED_SESSION);
    await server.release('checkLogin');
    await expectWalkthroughAfterCheck(page);
    expect(server.count('getDiscover')).toBe(1);
    await expect(page.locator('.list-user-card')).toHaveCount(0);
  });

  test('a newcomer sends nothing and sees the walk-through with its first picture', async ({ page, server }) => {
    await page.goto('./');
    await expectWalkthroughAfterCheck(page);
    const first = currentPage(page).locator('.walkthrough-picture').first();
    await expect.poll(() => first.evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
    expect(server.requests).toEqual([]);
  });
});
