/*
 * Checks what the app requests at startup and what it leaves for later, and that a reopened sheet
 * gathers no listeners. The start tests hold the session check so that the order of requests
 * becomes visible, then release it and compare the screen with the request counts. Absence is
 * proved indirectly: a later request or a finished screen is awaited first, and only then is the
 * count or the list of paths read. The listener test relies on Chrome DevTools Protocol counters,
 * so it needs a Chromium browser.
 */
import { currentPage, expectScreen, expectWalkthroughAfterCheck, openPopup } from './fixtures/app';
import { cardNames, loadTab, member, members, openDiscover, openFilter, pageOf, showTab } from './fixtures/discover';
import { expect, recordAnswer, STORED_SESSION, test } from './fixtures/scripted';
import { launchWithSession } from './fixtures/session';

test.describe('a signed-in cold start', () => {
  test("asks for discover's first page together with the session check, and discover shows that answer", async ({ page, server }) => {
    server.answer('checkLogin', { hold: true, body: recordAnswer() });
    server.answer('getDiscover', pageOf(members(1, 3)));
    await launchWithSession(page, STORED_SESSION);
    await expect.poll(() => server.count('getDiscover')).toBe(1);
    // The check is still unanswered here, so discover's request can't have waited for its result.
    expect(server.heldCount('checkLogin')).toBe(1);

    await server.release('checkLogin');
    const discover = currentPage(page);
    await expectScreen(page, 'discover-layout');
    await expect(cardNames(discover)).toHaveText(['Member 1', 'Member 2', 'Member 3']);
    // The next tab's request proves that discover asked for no first page of its own.
    await loadTab(discover, server, 'likedusers');
    expect(server.count('getDiscover')).toBe(1);
  });

  test('a refused session shows nothing of the page asked ahead, and the next sign-in asks again', async ({ page, server }) => {
    // The first answer refuses the session once released; the second is for the check made after
    // the walk-through is skipped.
    server.answer('checkLogin', { hold: true, body: 'false' }, recordAnswer());
    // Different names tell the two answers apart: "Asked Later" on screen means the page fetched
    // under the refused session was dropped.
    server.answer('getDiscover', pageOf([member(1, { name: 'Asked Ahead' })]), pageOf([member(2, { name: 'Asked Later' })]));
    await launchWithSession(page, STORED_SESSION);
    await expect.poll(() => server.count('getDiscover')).toBe(1);
    await server.release('checkLogin');
    await expectWalkthroughAfterCheck(page);
    await expect(page.locator('.list-user-card')).toHaveCount(0);

    // The login landing's guard checks the session again, which now holds.
    await currentPage(page).locator('.walkthrough-skip').click();
    await expectScreen(page, 'discover-layout');
    await expect(cardNames(currentPage(page))).toHaveText(['Asked Later']);
    expect(server.count('getDiscover')).toBe(2);
  });

  test("fetches no walk-through picture or carousel, and a closed popup's picture only when it opens", async ({ page, server }) => {
    const requested: string[] = [];
    // Attached before the app loads, so requests made during startup are recorded too.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    server.answer('getDiscover', pageOf([member(1, { dp: 1 })]));
    server.answer('getLikes', 'none');
    const discover = await openDiscover(page, server, { verified: 0 });
    await expect(discover.locator('.list-user-picture.lazy-loaded')).toHaveCount(1);
    await showTab(discover, 'likedusers');
    await expect(discover.locator('.empty-likedusers')).toBeVisible();

    const unused = /register-and-verify|discover-people|share-your-love|walkthrough-carousel|boost-popup\.png|warning\.png/;
    // Comparing the filtered list with an empty one makes a failure name the stray paths.
    expect(requested.filter((path) => unused.test(path))).toEqual([]);

    // Set up before the click, since the picture may be requested before the popup counts as open;
    // it is awaited afterwards.
    const boostPicture = page.waitForRequest(/\/images\/boost-popup\.png$/);
    await discover.locator('.empty-likedusers').click();
    await expect(openPopup(page, 'boost-popup')).toBeVisible();
    await boostPicture;
  });
});

test('framework upgrade canary: opening and closing the filter sheet leaves no listeners behind', async ({ page, server }) => {
  const discover = await openDiscover(page, server);
  // The first opening loads the age slider and wires the sheet for good.
  await openFilter(page, discover);
  const cdp = await page.context().newCDPSession(page);
  const listeners = async () => {
    // Listeners of elements already dropped count until they are collected.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).jsEventListeners;
  };
  // Inside the page, as a member's taps: the test's own clicks and waits would add listeners of their own.
  const cycles = (count: number) =>
    page.evaluate(async (count) => {
      const sheet = document.querySelector('.discover-preferences-popup') as HTMLElement & { f7Modal: { close(): void } };
      const next = (event: string) => new Promise((resolve) => sheet.addEventListener(event, resolve, { once: true }));
      // Starts and ends with the sheet open, so the counts before and after are taken in the same
      // state.
      for (let cycle = 0; cycle < count; cycle += 1) {
        // The listener is added before close() is called, so the event can't be missed, and `once`
        // removes it again so that it doesn't add to the count.
        const closed = next('popup:closed');
        sheet.f7Modal.close();
        await closed;
        const opened = next('popup:opened');
        document.querySelector<HTMLElement>('.view-main > .page-current .discover-filter-open')?.click();
        await opened;
      }
    }, count);
  // One cycle before the baseline lets anything set up on the first reopening settle. Ten more
  // must then add nothing: a single listener left per cycle would raise the count by 10.
  await cycles(1);
  const first = await listeners();
  await cycles(10);
  expect(await listeners()).toBe(first);
});

test('a newcomer sees the walk-through with its pictures', async ({ page }) => {
  await page.goto('./');
  await expectWalkthroughAfterCheck(page);
  await expect(currentPage(page).locator('.walkthrough-picture').first()).toHaveAttribute('src', 'images/register-and-verify.jpg');
  // The src can be right while the file fails to load; naturalWidth stays 0 until the picture has
  // been decoded.
  await expect
    .poll(() =>
      currentPage(page)
        .locator('.walkthrough-picture')
        .first()
        .evaluate((picture: HTMLImageElement) => picture.naturalWidth),
    )
    .toBeGreaterThan(0);
});
