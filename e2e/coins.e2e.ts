/*
 * Drives the coins screen against scripted answers: the session check supplies the balance and the
 * transaction log supplies the rows. Most tests script the log, open the screen through openCoins,
 * tap a package and close the payment window, then look at which requests followed. Two tokens run
 * through the file: requests to the server carry the stored one, the payment address carries the
 * record's. The payment window is a replaced window.open in most tests and a real popup in one.
 * Answers for a later step are scripted after the screen has opened, since the launch makes a
 * session check of its own.
 */
import type { Page } from '@playwright/test';
import { COIN_PACKAGES } from '../server/src/gifts/packages';
import { currentPage, expectDialog, expectScreen } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';
import { launchWithSession } from './fixtures/session';

const LOG = 'getTransactionLogForCoinsPage';
// The packages the server sells are the ones the screen offers.
const PACKAGES = [...COIN_PACKAGES];

/**
 * A complete purchase row; the given fields are spread last, so a test names only what differs.
 */
function row(fields: Record<string, unknown>) {
  return { type: 1, heading: 'Coins Bought', sign: '+', no_of_coins: 100, sub: 'Bought 100 coins', time: '12 Mar 2026, 14:05', link: '', ...fields };
}

/**
 * Without a second argument next_page_url is null, which marks the last page.
 */
const logPage = (rows: unknown[], next: string | null = null) => JSON.stringify({ data: rows, next_page_url: next });

/**
 * Signs in with a stored token that differs from the record's, so an address built from storage shows,
 * and opens the coins screen from the tab bar.
 */
async function openCoins(page: Page, server: ScriptedServer, record: Record<string, unknown> = {}) {
  // The record is spread after the token, so a test could override that as well. The answer has to
  // be in place before the launch, which asks for it.
  server.answer('checkLogin', recordAnswer({ token: 'record-token', ...record }));
  await launchWithSession(page, { id: '7', token: 'stored-token' });
  await expectScreen(page, 'discover-layout');
  await currentPage(page).locator('.main-tab-user-coins').click();
  await expectScreen(page, 'user-coins');
  return currentPage(page);
}

/** Stands in for the in-app browser: records each address and hands back a window the test closes. */
async function fakeInAppBrowser(page: Page) {
  // Replaces window.open in the page that is loaded now, so it must run after the screen has
  // opened and would be lost on a full reload. Calling it again starts with empty lists.
  await page.evaluate(() => {
    const state = window as unknown as { opened: string[]; openWindows: { closed: boolean }[] };
    state.opened = [];
    state.openWindows = [];
    window.open = (address?: string | URL) => {
      state.opened.push(String(address));
      // Closing only flips this property and fires no event, so the app can notice it only by
      // reading `closed`.
      const opened = { closed: false, close: () => (opened.closed = true) };
      state.openWindows.push(opened);
      return opened as unknown as Window;
    };
  });
  return {
    // Each call fetches a fresh copy from the page; a list obtained earlier doesn't grow.
    opened: () => page.evaluate(() => (window as unknown as { opened: string[] }).opened),
    // Needs a window opened before it: with an empty list, at(-1) is undefined and the assignment
    // throws.
    closeLast: () => page.evaluate(() => ((window as unknown as { openWindows: { closed: boolean }[] }).openWindows.at(-1)!.closed = true)),
  };
}

test.describe('coins screen', () => {
  test('shows the balance, the seven packages and the first page of the log; its end asks for the next page', async ({ page, server }) => {
    // Two answers, used in order. The first is a function because its next-page address is built
    // from the address of the request itself. It holds 2 + 8 = 10 rows and the second holds 1, so
    // the list goes from 10 to 11.
    server.answer(
      LOG,
      (request) =>
        logPage(
          [
            row({}),
            row({ type: 5, heading: 'Profile Boosted', sign: '-', no_of_coins: 50, sub: '<b>Boost</b> for 6 hours', time: '10 Mar 2026, 09:00' }),
            ...Array.from({ length: 8 }, (_, i) =>
              row({ type: 3, heading: 'Friend Request', sign: '-', no_of_coins: 20, sub: `Friend request ${i}` }),
            ),
          ],
          `${request.url}?page=2`,
        ),
      logPage([row({ type: 2, heading: 'Gift Sent', sign: '-', no_of_coins: 30, sub: 'A rose for Jonas' })]),
    );
    const coins = await openCoins(page, server, { coins_available: 120 });
    await expect(coins.locator('.coins-heading')).toHaveText(['Coin Balance', 'Buy Coins', 'Transactions']);
    await expect(coins.locator('.transactions-recent')).toHaveText('Recent');
    await expect(coins.locator('.coins-balance img')).toHaveAttribute('src', 'images/coin-heart.svg');
    await expect(coins.locator('.coins-available')).toHaveText('120');
    // Given an array, toHaveText compares count and order too, so a missing, extra or misplaced
    // package fails here.
    await expect(coins.locator('.coin-package .coin-package-coins strong')).toHaveText(PACKAGES.map(([, shown]) => String(shown)));
    await expect(coins.locator('.coin-package-buy')).toHaveText(PACKAGES.map(([amount]) => `BUY FOR $${amount}`));
    await expect(coins.locator('.main-tab-user-coins svg')).toHaveAttribute('data-icon', 'coin-icon-select');

    const rows = coins.locator('.transaction-row');
    await expect(rows).toHaveCount(10);
    await expect(rows.nth(0).locator('.transaction-icon')).toHaveAttribute('src', 'images/tr1.svg');
    await expect(rows.nth(0).locator('.transaction-heading')).toHaveText('Coins Bought');
    await expect(rows.nth(0).locator('.transaction-coins')).toHaveText('+100 Coins');
    await expect(rows.nth(1).locator('.transaction-coins')).toHaveText('-50 Coins');
    // The tags are expected as visible characters: the server's text must reach the page as text,
    // not as markup.
    await expect(rows.nth(1).locator('.transaction-sub')).toHaveText('<b>Boost</b> for 6 hours');
    await expect(rows.nth(1).locator('.transaction-time')).toHaveText('10 Mar 2026, 09:00');
    // The log is asked for with the token from storage, although the record brought another.
    expect(server.sent(LOG)[0].fields).toEqual({ id: '7', token: 'stored-token' });
    await expect(coins.locator('.transactions-empty')).toBeHidden();
    await expectNoAxeViolations(page);

    // Reaching the end of the content is what triggers the request for the next page.
    await coins.locator('.coins-content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    await expect(rows).toHaveCount(11);
    // The second request goes to next_page_url exactly as the first answer gave it.
    expect(server.sent(LOG)[1].url).toBe(`${server.sent(LOG)[0].url}?page=2`);
    await expect(rows.nth(10).locator('.transaction-heading')).toHaveText('Gift Sent');
  });

  test('each package opens the payment page with the record’s id and token and its amount in dollars; a second tap waits for the window', async ({
    page,
    server,
  }) => {
    server.answer(LOG, 'none');
    const coins = await openCoins(page, server);
    await expect(coins.locator('.transactions-empty')).toBeVisible();
    const browser = await fakeInAppBrowser(page);
    for (const [index, [amount]] of PACKAGES.entries()) {
      // Counted anew for each package, so the checks below measure what this one closing caused,
      // not the running total.
      const checks = server.count('checkLogin');
      const logs = server.count(LOG);
      // The carousel moves by itself: the slide is found by its amount and tapped where it is.
      await coins.locator(`.coin-package[data-amount="${amount}"]`).first().dispatchEvent('click');
      // This tap arrives while the first window is still open and must not open another: for the
      // third package the list has 3 entries, not 4.
      await coins.locator(`.coin-package[data-amount="${amount}"] .coin-package-buy`).first().dispatchEvent('click');
      await expect.poll(browser.opened).toHaveLength(index + 1);
      // The amount is the price in dollars, not the coins, and the token is the record's; the
      // stored one would show up here as a mismatch.
      expect((await browser.opened())[index]).toBe(
        `http://127.0.0.1:${new URL(page.url()).port}/app/getPaymentPage/?id=7&token=record-token&amount=${amount}`,
      );
      // Has to happen before the next round, since taps are ignored while a payment window is
      // open.
      await browser.closeLast();
      await expect.poll(() => server.count('checkLogin')).toBe(checks + 1);
      await expect.poll(() => server.count(LOG)).toBe(logs + 1);
    }
    // Catches a window that opened late, after its own round had already been checked.
    expect(await browser.opened()).toHaveLength(PACKAGES.length);
  });

  test('closing the payment window without paying refreshes the record behind the busy indicator and reloads the screen', async ({
    page,
    server,
  }) => {
    // The first answer fills the screen on opening, the second is for the reload after the payment
    // window closes.
    server.answer(LOG, logPage([row({})]), logPage([row({ heading: 'Coins Bought' }), row({ sub: 'Bought 200 coins', no_of_coins: 200 })]));
    // Routed on the context because the popup is a page of its own, which a route on `page`
    // wouldn't cover.
    await page
      .context()
      .route('**/app/getPaymentPage/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Pay</title>' }));
    const coins = await openCoins(page, server, { coins_available: 120 });
    await expect(coins.locator('.transaction-row')).toHaveCount(1);
    // Held only now: holding it earlier would stall the launch. While the answer is held, the busy
    // indicator stays up long enough to be seen.
    server.answer('checkLogin', { hold: true });
    const [payment] = await Promise.all([
      page.waitForEvent('popup'),
      coins.locator('.coin-package[data-amount="20"] .coin-package-buy').first().click(),
    ]);
    await payment.close();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await server.release('checkLogin', recordAnswer({ coins_available: 320 }));
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(currentPage(page).locator('.coins-available')).toHaveText('320');
    await expect(currentPage(page).locator('.transaction-row')).toHaveCount(2);
    // The refresh also signs in with the stored token, not with the one from the record.
    expect(server.sent('checkLogin').at(-1)!.fields).toEqual({ id: '7', token: 'stored-token' });
  });

  test('a check answered "false" keeps the record and still reloads; no answer shows the connection alert and no reload', async ({
    page,
    server,
  }) => {
    server.answer(LOG, logPage([row({})]));
    const coins = await openCoins(page, server, { coins_available: 120 });
    const browser = await fakeInAppBrowser(page);
    // Dispatches the click straight to the element, so the moving carousel can't make the tap
    // miss.
    const buy = () => coins.locator('.coin-package[data-amount="5"] .coin-package-buy').first().dispatchEvent('click');

    server.answer('checkLogin', 'false');
    await buy();
    await browser.closeLast();
    // One request from opening the screen and one from the reload; "false" doesn't stop the
    // latter.
    await expect.poll(() => server.count(LOG)).toBe(2);
    await expect(currentPage(page).locator('.coins-available')).toHaveText('120');

    // Used in order: the first closing meets a failed connection, the next one gets a new balance.
    server.answer('checkLogin', { fail: true }, recordAnswer({ coins_available: 170 }));
    await buy();
    await browser.closeLast();
    await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // The next closing reloads once: had the failed check reloaded too, the log would have been asked for twice.
    await buy();
    await browser.closeLast();
    await expect(currentPage(page).locator('.coins-available')).toHaveText('170');
    await expect.poll(() => server.count(LOG)).toBe(3);
    const sequence = server.requests.map((request) => request.endpoint).filter((endpoint) => endpoint === LOG || endpoint === 'checkLogin');
    // Pairs of check and log stand for the opening, the "false" answer and the last closing. The
    // lone checkLogin in fifth place is the failed one, with no log request after it.
    expect(sequence).toEqual(['checkLogin', LOG, 'checkLogin', LOG, 'checkLogin', 'checkLogin', LOG]);
  });

  test('a member without transactions sees the empty state once, and scrolling asks for nothing more', async ({ page, server }) => {
    server.answer(LOG, 'none');
    const coins = await openCoins(page, server, { coins_available: 0 });
    const empty = coins.locator('.transactions-empty');
    await expect(empty).toBeVisible();
    await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
    await expect(empty.locator('.transactions-empty-title')).toHaveText('No Transactions Found.');
    await expect(empty.locator('.transactions-empty-text')).toHaveText('Start buying coins and gift your favourite users!');
    await expect(coins.locator('.coins-available')).toHaveText('0');
    // Scrolls and also fires the event by hand, so the test doesn't depend on the scroll alone
    // setting it off.
    await coins.locator('.coins-content').evaluate((content) => {
      content.scrollTo(0, content.scrollHeight);
      content.dispatchEvent(new CustomEvent('infinite'));
    });
    await empty.click();
    // A request sent after the scroll proves that the scroll itself sent nothing.
    const browser = await fakeInAppBrowser(page);
    await coins.locator('.coin-package[data-amount="5"] .coin-package-buy').first().dispatchEvent('click');
    await browser.closeLast();
    await expect.poll(() => server.count(LOG)).toBe(2);
    // The log request from opening is followed directly by the check from closing; anything sent
    // by the scroll or by the tap on the empty state would stand between them.
    expect(server.requests.map((request) => request.endpoint).slice(-3)).toEqual([LOG, 'checkLogin', LOG]);
    await expectNoAxeViolations(page);
  });

  test('a row with an in-app link opens it; rows without one lead nowhere', async ({ page, server }) => {
    // The second row does have a link, but not an in-app path, so it must act like a row with
    // none.
    server.answer(LOG, logPage([row({ heading: 'Friend Request', link: '/setting-layout/' }), row({ link: 'javascript:alert(1)' })]));
    const coins = await openCoins(page, server);
    await expect(coins.locator('.transaction-row').nth(1)).not.toHaveAttribute('role', 'link');
    // Tapped first, because the tap after it needs the coins screen to be still in place.
    await coins.locator('.transaction-row').nth(1).click();
    await coins.locator('.transaction-row').first().click();
    await expectScreen(page, 'setting-layout');
  });
});
