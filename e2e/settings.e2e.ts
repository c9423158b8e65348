/*
 * Checks the settings menu and the help page behind it against a scripted server that logs its
 * requests. The tests enter through openSettings or openFaq, which sign in, walk to the screen and
 * hand back a reader of the endpoints called from then on. Several tests end with backToDiscover,
 * whose one known request closes the log, so an exact comparison shows that the screens themselves
 * sent nothing. The remaining helpers make touch drags and measure positions for the tab checks.
 */
import type { Locator, Page } from '@playwright/test';
import { currentPage, expectScreen, pressBack, watchAppExit, watchOpenedWindows } from './fixtures/app';
import { expect, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

/** Opens the menu from the side panel; resolves with a reader of the endpoints called since. */
async function openSettings(page: Page, server: ScriptedServer): Promise<() => string[]> {
  await signedIn(page, server.session());
  await page.locator('.open-side-panel').first().click();
  await page.locator('.side-panel-settings').click();
  await expectScreen(page, 'setting-layout');
  // Taken once the menu is showing, so the requests of sign-in and launch stay out. The returned
  // function slices when it is called and therefore sees later requests too.
  const before = server.requests.length;
  return () => server.requests.slice(before).map((request) => request.endpoint);
}

/**
 * The menu is a root: back opens a fresh discover, which asks for its first page. That request
 * comes after anything the screens before it sent.
 */
async function backToDiscover(page: Page, server: ScriptedServer): Promise<void> {
  // Read before the press; with 1 request so far, the poll below waits for exactly 2.
  const pagesAsked = server.count('getDiscover');
  await pressBack(page);
  await expectScreen(page, 'discover-layout');
  await expect.poll(() => server.count('getDiscover')).toBe(pagesAsked + 1);
}

async function openFaq(page: Page, server: ScriptedServer): Promise<() => string[]> {
  // The reader starts at the menu, so it also covers whatever opening the help page sends.
  const calledSince = await openSettings(page, server);
  await currentPage(page).locator('.setting-help').click();
  await expectScreen(page, 'faq-layout');
  await expect(currentPage(page).locator('.faq-question').first()).toBeVisible();
  return calledSince;
}

/** A one-finger sideways drag across the FAQ panes, as the touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 520;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= steps; step += 1) {
    // Going from 320 to 80 the finger moves 24 px a step: 296, 272 and so on, with step 10 landing
    // exactly on 80. The unchanged y keeps the drag horizontal.
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // An empty list of touch points means that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Class names of the panes in the order of the tab links. expectTab pairs pane and link by
 * position, so both orders must stay the same.
 */
const TABS = ['all', 'payments', 'others'];

async function leftEdge(locator: Locator): Promise<number> {
  // An element without a box gives NaN, which equals no expected number, so a poll goes on instead
  // of passing by accident.
  return Math.round((await locator.boundingBox())?.x ?? Number.NaN);
}

async function centre(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return box ? Math.round(box.x + box.width / 2) : Number.NaN;
}

/** The tab is selected, its pane has slid into view and the marker sits under its label. */
async function expectTab(page: Page, shown: string): Promise<void> {
  const faq = currentPage(page);
  const links = faq.locator('.faq-tab-link');
  // The tabs that are not shown are checked as well, so two tabs marked active at once would fail.
  for (const [index, tab] of TABS.entries()) {
    const pane = expect(faq.locator(`.faq-tab.${tab}`));
    const link = expect(links.nth(index));
    if (tab === shown) {
      await pane.toHaveClass(/\btab-active\b/);
      await link.toHaveClass(/\btab-link-active\b/);
    } else {
      await pane.not.toHaveClass(/\btab-active\b/);
      await link.not.toHaveClass(/\btab-link-active\b/);
    }
  }
  // The class alone does not tell where the pane is, so its left edge is polled until it meets the
  // left edge of the window.
  await expect.poll(() => leftEdge(faq.locator(`.faq-tab.${shown}`))).toBe(0);
  const selected = links.nth(TABS.indexOf(shown));
  // Marker and label are compared by their centres, so they may differ in width. If either has no
  // box the difference is NaN and the poll continues.
  await expect.poll(async () => (await centre(faq.locator('.faq-tab-indicator'))) - (await centre(selected))).toBe(0);
}

test.describe('settings menu', () => {
  test('shows its title, the seven entries with their icons, and the four tab entries unselected', async ({ page, server }) => {
    const calledSince = await openSettings(page, server);
    const menu = currentPage(page);
    await expect(menu).toHaveAttribute('data-login', 'true');
    await expect(menu).toHaveAttribute('data-panel', 'true');
    await expect(menu).toHaveAttribute('data-content', 'light');
    await expect(menu.locator('.screen-title')).toHaveText('Settings');
    // Given an array, toHaveText checks the number and the order of the entries as well as their
    // texts.
    await expect(menu.locator('.setting-entry .item-title')).toHaveText([
      'Discover Preferences',
      'Account',
      'Edit Profile',
      'Help',
      'Support',
      'Terms',
      'Privacy Policy',
    ]);
    // getAttribute returns the path as written in the markup, whereas the src property would give
    // a full address.
    const icons = await menu.locator('.setting-entry img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(icons).toEqual([
      'images/grey-search-icon.svg',
      'images/account-icon.svg',
      'images/edit-icon.svg',
      'images/help-icon.svg',
      'images/support.png',
      'images/terms.png',
      'images/privacypolicy.png',
    ]);
    const tabs = menu.locator('.main-tabbar .main-tab');
    await expect(tabs).toHaveCount(4);
    await expect(menu.locator('.main-tabbar .tab-link-active')).toHaveCount(0);
    const targets = await tabs.evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(targets).toEqual(['/discover-layout/', '/time-line/', '/user-coins/', '/message-notification/']);
    await backToDiscover(page, server);
    // The single getDiscover belongs to the way back, so showing the menu made no call.
    expect(calledSince()).toEqual(['getDiscover']);
  });

  // Selector, target screen and the exact route query. Query values are text, hence '0' for the
  // support conversation.
  const inAppEntries: [entry: string, screen: string, query: Record<string, string>][] = [
    ['.setting-discover-preferences', 'discover-preferences', {}],
    ['.setting-account', 'account-setting', {}],
    ['.setting-edit-profile', 'edit-profile', {}],
    ['.setting-help', 'faq-layout', {}],
    ['.setting-support', 'chat-open', { id: '0' }],
  ];
  for (const [entry, screen, query] of inAppEntries) {
    test(`${entry} opens ${screen} on top of the menu`, async ({ page, server }) => {
      // The support conversation asks for its details; without them it would alert.
      server.answer('getConvoDetails', JSON.stringify({ are_friends: 1, coins_needed: 0, convo_id: 0, user: { id: 0, name: 'Wrenfold Support' } }));
      await openSettings(page, server);
      await currentPage(page).locator(entry).click();
      await expectScreen(page, screen);
      const routeQuery = await currentPage(page).evaluate(
        (el) => (el as HTMLElement & { f7Page?: { route: { query: Record<string, string> } } }).f7Page?.route.query,
      );
      expect(routeQuery).toEqual(query);
      await pressBack(page);
      await expectScreen(page, 'setting-layout');
    });
  }

  test('Terms and Privacy Policy open the public pages in the system browser and call no server', async ({ page, server }) => {
    const calledSince = await openSettings(page, server);
    // Must be in place before the taps, or the first address would go unrecorded.
    const opened = await watchOpenedWindows(page);
    await currentPage(page).locator('.setting-terms').click();
    await currentPage(page).locator('.setting-privacy-policy').click();
    const origin = new URL(page.url()).origin;
    await expect.poll(opened).toEqual([`${origin}/terms`, `${origin}/privacypolicy`]);
    await expectScreen(page, 'setting-layout');
    await backToDiscover(page, server);
    expect(calledSince()).toEqual(['getDiscover']);
  });

  test('is a root: the device back button leads to discover, and the app stays open', async ({ page, server }) => {
    await openSettings(page, server);
    // A single page in the main view means that discover is not waiting underneath; back has to
    // open it anew.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    const exits = await watchAppExit(page);
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    expect(await exits()).toBe(0);
  });
});

test.describe('help page', () => {
  test('opens on General, with each tab holding its title and questions', async ({ page, server }) => {
    const calledSince = await openFaq(page, server);
    const faq = currentPage(page);
    await expect(faq).toHaveAttribute('data-panel', 'false');
    await expect(faq).toHaveAttribute('data-content', 'dark');
    await expect(faq.locator('.back-header .title')).toHaveText('FAQ');
    await expect(faq.locator('.faq-tab-link')).toHaveText(['General', 'Payments', 'Others']);
    await expectTab(page, 'all');
    // The second tab is labelled Payments while the title inside its pane is Gifts, so label and
    // title are checked separately.
    for (const [tab, title, questions] of [
      ['all', 'General', 12],
      ['payments', 'Gifts', 5],
      ['others', 'Others', 3],
    ] as const) {
      await expect(faq.locator(`.faq-tab.${tab} .faq-title`)).toHaveText(title);
      await expect(faq.locator(`.faq-tab.${tab} .faq-question`)).toHaveCount(questions);
      await expect(faq.locator(`.faq-tab.${tab} .accordion-item-opened`)).toHaveCount(0);
    }
    await pressBack(page);
    await expectScreen(page, 'setting-layout');
    await backToDiscover(page, server);
    expect(calledSince()).toEqual(['getDiscover']);
  });

  test('tapping a tab shows its pane and moves the tab bar', async ({ page, server }) => {
    await openFaq(page, server);
    // Starting from tab 0, this order covers jumps across the middle tab as well as steps to a
    // neighbour: 0 to 2, 2 to 1, 1 to 0 and 0 to 2 again.
    for (const index of [2, 1, 0, 2]) {
      await currentPage(page).locator('.faq-tab-link').nth(index).tap();
      await expectTab(page, TABS[index]);
    }
  });

  test('swiping sideways changes the tab, a short drag springs back', async ({ page, server }) => {
    await openFaq(page, server);
    // The rows build on one another: each drag starts from the tab the row before it left open, so
    // their order matters. The long drags cover 240 px and change the tab, except past the last
    // one; the short one covers 20 px and leaves Payments in place.
    const swipes: [label: string, fromX: number, toX: number, shown: string][] = [
      ['left from General', 320, 80, 'payments'],
      ['a short drag', 200, 180, 'payments'],
      ['left from Payments', 320, 80, 'others'],
      ['left past the last tab', 320, 80, 'others'],
      ['right from Others', 80, 320, 'payments'],
      ['right from Payments', 80, 320, 'all'],
    ];
    for (const [label, fromX, toX, shown] of swipes) {
      await test.step(label, async () => {
        await swipe(page, fromX, toX);
        await expectTab(page, shown);
      });
    }
    await expectScreen(page, 'faq-layout');
  });

  test('from General a rightward swipe goes back to the menu', async ({ page, server }) => {
    await openFaq(page, server);
    // General has no tab to its left, so this drag of 280 px acts as a swipe back and closes the
    // page.
    await swipe(page, 80, 360);
    await expectScreen(page, 'setting-layout');
  });

  test('keeps at most one answer open per tab and folds it on a second tap', async ({ page, server }) => {
    await openFaq(page, server);
    const faq = currentPage(page);
    const general = faq.locator('.faq-tab.all .faq-question');
    const gifts = faq.locator('.faq-tab.payments .faq-question');
    // A locator is looked up anew at each use, so the count reflects the answers open at that
    // moment.
    const opened = (tab: string) => faq.locator(`.faq-tab.${tab} .accordion-item-opened`);

    await general.nth(0).locator('.item-link').tap();
    await expect(general.nth(0)).toHaveClass(/accordion-item-opened/);
    await general.nth(3).locator('.item-link').tap();
    await expect(general.nth(3)).toHaveClass(/accordion-item-opened/);
    // Question 3 is open by now, so a count of 1 means that question 0 has folded.
    await expect(opened('all')).toHaveCount(1);

    await faq.locator('.faq-tab-link').nth(1).tap();
    await gifts.nth(1).locator('.item-link').tap();
    await expect(gifts.nth(1)).toHaveClass(/accordion-item-opened/);
    await expect(opened('payments')).toHaveCount(1);
    // The answer in General stays open although one was opened in Payments: the limit holds per
    // tab, not for the page.
    await expect(general.nth(3)).toHaveClass(/accordion-item-opened/);

    await gifts.nth(1).locator('.item-link').tap();
    await expect(opened('payments')).toHaveCount(0);
    // The folded answer must be hidden from screen readers too, not just lose its opened class.
    await expect(gifts.nth(1).locator('.accordion-item-content')).toHaveAttribute('aria-hidden', 'true');
  });

  test('the buying-coins answer links "here" to the coins screen', async ({ page, server }) => {
    await openFaq(page, server);
    // Found by position, as the last question in General; the title check that follows fails if
    // the order changes.
    const coinsQuestion = currentPage(page).locator('.faq-tab.all .faq-question').last();
    await expect(coinsQuestion.locator('.item-title')).toHaveText('How do I buy coins?');
    await coinsQuestion.locator('.item-link').tap();
    const here = coinsQuestion.locator('.faq-answer a');
    await expect(here).toHaveText('here');
    await here.tap();
    await expectScreen(page, 'user-coins');
  });

  test('the back arrow and the device back button return to the menu', async ({ page, server }) => {
    await openFaq(page, server);
    // The header arrow first and the device button second, with the help page opened again in
    // between, since either one closes it.
    await currentPage(page).locator('.header-back').click();
    await expectScreen(page, 'setting-layout');
    await currentPage(page).locator('.setting-help').click();
    await expectScreen(page, 'faq-layout');
    await pressBack(page);
    await expectScreen(page, 'setting-layout');
  });
});
