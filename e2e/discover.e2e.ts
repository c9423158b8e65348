/*
 * Drives the Discover screen, its popups and the separate preferences screen in a browser, mostly
 * against a scripted server. A test queues answers per endpoint, opens the screen through
 * openDiscover with a chosen user record, acts on it, and then compares the page and the recorded
 * requests with what is expected. Queueing has to come first, because the New tab asks for its
 * page during launch. The user record is the state behind most popup and filter tests: checkLogin
 * delivers it, and successful boostUser and setPreferences answers replace it. The last test uses
 * the live fixture instead and so checks looser facts.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { currentPage, expectDialog, expectScreen, followLink, pressBack } from './fixtures/app';
import { expect, launchWithStoredId, test, userRecord, type ScriptedServer } from './fixtures/scripted';
import { test as liveTest, launchSignedIn } from './fixtures/live';

/**
 * Read once when the tests load, with a path relative to the working directory; it later serves as
 * the body of a thumbnail that loads.
 */
const PICTURE = readFileSync('www/images/discover-people.jpg');

/**
 * Gives the user record as JSON text with some fields replaced. The same form answers checkLogin,
 * boostUser and setPreferences, so a test can show how a later record changes the screen.
 */
const signedIn = (fields: Record<string, unknown> = {}) => JSON.stringify(userRecord(fields));

/** A list user record as the server lists members. */
function member(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last and so win over the defaults. The id is offset by 100, so
  // member(1) has id 101 and its picture is 101_thumbnail.jpg; with dp at 0 the card shows a
  // placeholder instead.
  return {
    id: 100 + n,
    username: `member${n}`,
    name: `Member ${n}`,
    gender: 1,
    dob: '1995-05-05',
    dp: 0,
    updated_at: '2026-12-01 10:00:00',
    verified: 0,
    work: 'Baker',
    ...fields,
  };
}

/**
 * Numbers run on from the first argument: members(11, 4) gives Member 11 to Member 14, which lets
 * a second page continue the first without repeated ids.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));
/**
 * A null next address marks the last page, and it is the default, so a tab filled by a plain
 * pageOf has nothing more to load.
 */
const pageOf = (rows: unknown[], next: string | null = null) => JSON.stringify({ data: rows, next_page_url: next });
/** The next page's absolute address, as the server gives it. */
const nextPageOf = (rows: unknown[], page: number) => (request: { url: string }) => pageOf(rows, new URL(`?page=${page}`, request.url).href);

/**
 * The id is part of several selectors: for "views" they are .tab.views, .grid-views, .empty-views
 * and the link's data-tab-id. The two texts in empty are the spans of the empty state, in order.
 */
interface TabCase {
  id: string;
  label: string;
  endpoint: string;
  empty: [string, string];
}

/**
 * The order is that of the tab bar. New comes first and loads when the screen opens, so tests use
 * slice(1) for the tabs that have to be shown before they ask for anything.
 */
const TABS: TabCase[] = [
  { id: 'newusers', label: 'New', endpoint: 'getDiscover', empty: ['No Users Found.', 'Please expand your preferences by clicking here.'] },
  { id: 'likedusers', label: 'Likes', endpoint: 'getLikes', empty: ['You are not so famous yet.', 'Click here to boost your profile to get on the top of the list!'] },
  { id: 'views', label: 'Views', endpoint: 'getViews', empty: ['You are not so famous yet.', 'Click here to boost your profile to get on the top of the list!'] },
  { id: 'seenusers', label: 'History', endpoint: 'getSeen', empty: ['You have not interacted with anyone yet.', 'Click here to view people around you and make some friends.'] },
];

/** Waits until the page transition has ended: the screen's set-up and filling have run by then. */
async function transitionEnded(page: Page): Promise<void> {
  await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
}

/** Launches signed in; the first page request tells that the screen has been set up. */
async function openDiscover(page: Page, server: ScriptedServer, record: Record<string, unknown> = {}): Promise<Locator> {
  // The login answer must be queued before the launch, which asks for it. Callers likewise queue
  // their tab answers before calling this.
  server.answer('checkLogin', signedIn(record));
  await launchWithStoredId(page);
  await expectScreen(page, 'discover-layout');
  // At least one request is enough here, since some tests go on to check the exact count
  // themselves.
  await expect.poll(() => server.count('getDiscover')).toBeGreaterThan(0);
  return currentPage(page);
}

const tabLink = (discover: Locator, id: string) => discover.locator(`.discover-tab-link[data-tab-id="${id}"]`);
/**
 * Each tab has its own grid, so the scope decides whose names are read; passing the whole screen
 * would mix the tabs.
 */
const cardNames = (scope: Locator) => scope.locator('.list-user-card .list-user-name');
const content = (discover: Locator) => discover.locator('.discover-content');

async function showTab(discover: Locator, id: string): Promise<void> {
  // Both the link and the panel are awaited, because a step that follows may act on content that
  // only the active panel shows.
  await tabLink(discover, id).click();
  await expect(tabLink(discover, id)).toHaveClass(/tab-link-active/);
  await expect(discover.locator(`.tab.${id}`)).toHaveClass(/tab-active/);
}

async function scrollToEnd(discover: Locator): Promise<void> {
  // The content element scrolls, not the window. The height is read at the moment of the call, so
  // after a page has been added a second call goes to the new end.
  await content(discover).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Waits out any requests that a step may still send. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * The modal-in class is part of the selector, so this matches only while the popup is open, and a
 * count of 0 means that it has closed.
 */
const openPopup = (page: Page, name: string) => page.locator(`.popup.${name}.modal-in`);

/** A popup closed at the very start of its opening has no animation to end, so tests let it finish opening. */
async function expectOpened(popup: Locator): Promise<void> {
  await expect(popup).toHaveClass(/modal-in/);
  // Opacity and transform are checked as well as the class, since the class is already there while
  // the popup is still moving. A finished transform may be reported as none or as the identity
  // matrix.
  await expect(popup).toHaveCSS('opacity', '1');
  await expect(popup).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

async function openFilter(page: Page, discover: Locator): Promise<Locator> {
  await discover.locator('.discover-filter-open').click();
  // The locator leaves out modal-in on purpose of reuse: it still finds the sheet after it has
  // closed and been opened again.
  const sheet = page.locator('.discover-preferences-popup');
  await expectOpened(sheet);
  return sheet;
}

test.describe('tabs and paging', () => {
  test('the screen shows its title, search field, filter icon and four tabs, New first', async ({ page, server }) => {
    const discover = await openDiscover(page, server);
    await expect(discover.locator('.screen-title')).toHaveText('Discover');
    await expect(discover.locator('input[name="keywords"]')).toHaveAttribute('placeholder', 'Search');
    await expect(discover.locator('.discover-filter-open img')).toHaveAttribute('src', 'images/filter-icon.svg');
    await expect(discover.locator('.discover-tab-link')).toHaveText(['New', 'Likes', 'Views', 'History']);
    await expect(tabLink(discover, 'newusers')).toHaveClass(/tab-link-active/);
    // Opening the screen must cost one page request; openDiscover only made sure that there was at
    // least one.
    await expect.poll(() => server.count('getDiscover')).toBe(1);
    expect(server.sent('getDiscover')[0].fields).toMatchObject({ id: '7', token: expect.any(String) });
    await expect(discover.locator('.main-tabbar .main-tab-discover-layout img')).toHaveAttribute('src', 'images/search-icon.svg');
  });

  for (const tab of TABS) {
    // The server has two ways to say that a tab has nobody, the word none and a page without rows,
    // and both must end in the same empty state.
    for (const [label, answer] of [['"none"', 'none'], ['an empty first page', pageOf([])]]) {
      test(`${tab.label}: ${label} shows the empty state`, async ({ page, server }) => {
        server.answer(tab.endpoint, answer);
        const discover = await openDiscover(page, server);
        // New is already in view after opening. The other tabs send their first request when
        // shown, so their answer is not used before this step.
        if (tab.id !== 'newusers') await showTab(discover, tab.id);
        const empty = discover.locator(`.empty-${tab.id}`);
        await expect(empty).toBeVisible();
        await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
        await expect(empty.locator('span')).toHaveText(tab.empty);
        await expect(discover.locator(`.tab.${tab.id} .list-spinner`)).toBeHidden();
        await expect(discover.locator(`.grid-${tab.id} .list-user-card`)).toHaveCount(0);
      });
    }
  }

  test('scrolling to the end loads the next page from its address; a null next address closes the tab', async ({ page, server }) => {
    // The first answer is a function of the request, so its next address is built on the address
    // the app really called. The pages hold 10 and 4 rows, which gives 14 cards.
    server.answer('getDiscover', nextPageOf(members(1, 10), 2), pageOf(members(11, 4), null));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(10);
    await scrollToEnd(discover);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(14);
    const [first, second] = server.sent('getDiscover');
    // The first request carries no page number. The second must go to the address from the answer
    // and still carry the member's id in its fields.
    expect(first.url).not.toContain('page=');
    expect(second.url).toContain('/app/getDiscover?page=2');
    expect(second.fields).toMatchObject({ id: '7' });
    await expect(cardNames(discover.locator('.grid-newusers')).last()).toHaveText('Member 14');
    // Scrolling twice, with a wait after each, gives a tab that wrongly stayed open two chances to
    // ask for a third page.
    await scrollToEnd(discover);
    await settle(page);
    await scrollToEnd(discover);
    await settle(page);
    expect(server.count('getDiscover')).toBe(2);
    await expect(discover.locator('.tab.newusers .list-spinner')).toBeHidden();
    // A list that has simply run out is not an empty one, so the empty state must stay hidden.
    await expect(discover.locator('.empty-newusers')).toBeHidden();
  });

  test('an empty later page shows nothing new and closes the tab', async ({ page, server }) => {
    server.answer('getDiscover', nextPageOf(members(1, 10), 2), pageOf([], null));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(10);
    await scrollToEnd(discover);
    await expect.poll(() => server.count('getDiscover')).toBe(2);
    // The second answer had no rows and a null next address. Another scroll to the end must
    // therefore send nothing, and the count stays at 2.
    await scrollToEnd(discover);
    await settle(page);
    expect(server.count('getDiscover')).toBe(2);
    await expect(discover.locator('.empty-newusers')).toBeHidden();
  });

  test('showing a tab that holds rows, or a closed one, sends nothing', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 2)));
    server.answer('getLikes', pageOf(members(3, 2)));
    server.answer('getViews', 'none');
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(2);
    await showTab(discover, 'likedusers');
    await expect(cardNames(discover.locator('.grid-likedusers'))).toHaveText(['Member 3', 'Member 4']);
    await showTab(discover, 'views');
    await expect(discover.locator('.empty-views')).toBeVisible();
    // By now New and Likes hold rows and Views was closed by "none". Going through them again, and
    // back to New, must not add to the counts.
    for (const id of ['newusers', 'likedusers', 'views', 'newusers']) await showTab(discover, id);
    await settle(page);
    // History was never shown, so its count must be 0: tabs do not load ahead of being seen.
    expect([server.count('getDiscover'), server.count('getLikes'), server.count('getViews'), server.count('getSeen')]).toEqual([1, 1, 1, 0]);
  });

  test('a sideways swipe shows the next tab, which loads its first page', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 4)));
    server.answer('getLikes', pageOf(members(5, 1)));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(4);
    const box = (await discover.locator('.discover-tabs-wrap').boundingBox())!;
    // The finger goes down 120 px below the top of the tab area, so that the touch lands on the
    // panels and not on the tab links.
    const y = box.y + 120;
    // Raw touch events go through a Chromium DevTools session, because Playwright's mouse actions
    // would not produce a finger swipe.
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // The finger travels left from 300 to 110, 190 px in five moves, so that the swipe is seen as
    // a movement and not as a jump.
    for (const x of [280, 240, 200, 150, 110]) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tabLink(discover, 'likedusers')).toHaveClass(/tab-link-active/);
    await expect(cardNames(discover.locator('.grid-likedusers'))).toHaveText(['Member 5']);
  });

  test('every answer lands in the tab that asked, even after the member switched tabs', async ({ page, server }) => {
    // New and History are held while Likes is answered at once, so two requests are still open
    // when their tabs are no longer in view.
    server.answer('getDiscover', { hold: true });
    server.answer('getLikes', pageOf([member(1, { name: 'Liker' })]));
    server.answer('getSeen', { hold: true });
    const discover = await openDiscover(page, server);
    await showTab(discover, 'likedusers');
    await showTab(discover, 'seenusers');
    // Likes is in view when the two held answers arrive. Code that filled whichever tab is active
    // would put Newcomer here and lose Liker.
    await showTab(discover, 'likedusers');
    await server.release('getDiscover', pageOf([member(2, { name: 'Newcomer' })]));
    await server.release('getSeen', 'none');
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Newcomer']);
    await expect(cardNames(discover.locator('.grid-likedusers'))).toHaveText(['Liker']);
    await expect(discover.locator('.empty-seenusers')).toHaveCount(1);
    // The History panel is not the active one, so visibility would say little; the hidden
    // attribute shows whether its own empty state was switched on.
    await expect(discover.locator('.empty-seenusers')).not.toHaveAttribute('hidden');
    await expect(discover.locator('.empty-newusers')).toHaveAttribute('hidden');
    await expect(tabLink(discover, 'likedusers')).toHaveClass(/tab-link-active/);
  });

  test('page answers that are not pages leave each tab as it is, ask no more and raise nothing', async ({ page, server }) => {
    const answers = ['false', '', '[1,2]', '{"data":"x"}', '{"data":[{"id":1}'];
    // Each tab gets a different answer that is not a page, among them the word false for New, a
    // bare array for Views and an object whose data is a string for History.
    server.answer('getDiscover', answers[0]);
    server.answer('getLikes', answers[1]);
    server.answer('getViews', answers[2]);
    server.answer('getSeen', answers[3]);
    const discover = await openDiscover(page, server);
    for (const tab of TABS.slice(1)) await showTab(discover, tab.id);
    // Back on New, the scroll would ask for another page if the bad answer had left the tab open.
    await showTab(discover, 'newusers');
    await scrollToEnd(discover);
    await settle(page);
    for (const tab of TABS) {
      expect(server.count(tab.endpoint)).toBe(1);
      await expect(discover.locator(`.empty-${tab.id}`)).toBeHidden();
      // The spinner must carry the hidden attribute itself; in a panel out of view it would count
      // as hidden even while still switched on.
      await expect(discover.locator(`.tab.${tab.id} .list-spinner`)).toHaveAttribute('hidden');
    }
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('rows that are not records are passed over', async ({ page, server }) => {
    // A string, a null and a number stand between two good rows, so the second good row shows that
    // drawing goes on after each of them.
    server.answer('getDiscover', pageOf([member(1), 'junk', null, 7, member(2)]));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Member 1', 'Member 2']);
  });

  test('the tapped empty states open the filters, the boost and the New tab', async ({ page, server }) => {
    for (const tab of TABS.slice(1)) server.answer(tab.endpoint, 'none');
    server.answer('getDiscover', 'none', pageOf([member(1)]));
    const discover = await openDiscover(page, server);
    await discover.locator('.empty-newusers').click();
    await expectOpened(page.locator('.discover-preferences-popup'));
    // With a popup open, going back closes the popup and leaves the screen in place, which is why
    // the loop can go on using the same tabs.
    await pressBack(page);
    await expect(openPopup(page, 'discover-preferences-popup')).toHaveCount(0);
    for (const id of ['likedusers', 'views']) {
      await showTab(discover, id);
      await discover.locator(`.empty-${id}`).click();
      await expectOpened(openPopup(page, 'boost-popup'));
      await pressBack(page);
      await expect(openPopup(page, 'boost-popup')).toHaveCount(0);
    }
    await showTab(discover, 'seenusers');
    await discover.locator('.empty-seenusers').click();
    // The empty state of History leads to New within the same screen, so the tab link changes and
    // no popup is involved.
    await expect(tabLink(discover, 'newusers')).toHaveClass(/tab-link-active/);
  });

  test('the main tab bar hides while the grid scrolls down, and the boost button shows meanwhile', async ({ page, server }) => {
    // Twenty cards make the grid tall enough to scroll.
    server.answer('getDiscover', pageOf(members(1, 20)));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(20);
    const fab = discover.locator('.boost-fab');
    await expect(fab).toHaveCSS('opacity', '0');
    // The scroll is made in four steps of 150 px, 600 in all, so that the screen sees a downward
    // movement rather than a single jump.
    for (let i = 0; i < 4; i += 1) await content(discover).evaluate((el) => el.scrollBy(0, 150));
    await expect(discover.locator('.main-tabbar')).toHaveClass(/toolbar-hidden/);
    await expect(fab).toHaveCSS('opacity', '1');
    await expect(fab.locator('img')).toHaveAttribute('src', 'images/rocket-icon.svg');
    await fab.click();
    await expectOpened(openPopup(page, 'boost-popup'));
    await pressBack(page);
    // Going up by 300 px is less than the 600 scrolled down before, so the bar has to return on
    // the change of direction and not only at the top.
    await content(discover).evaluate((el) => el.scrollBy(0, -300));
    await expect(discover.locator('.main-tabbar')).not.toHaveClass(/toolbar-hidden/);
  });
});

test.describe('list user card', () => {
  // Codes and flags come as numbers, strings or booleans: gender "3" must act like 3, and verified
  // "1" like 1. The unknown code 9 falls back to the man icon and placeholder.
  const cards: [string, Record<string, unknown>, { icon: string; picture: string; work: string; badge: boolean }][] = [
    ['gender 2, no work', { gender: 2, work: null, verified: 0 }, { icon: 'woman', picture: 'images/woman.jpg', work: 'New here', badge: false }],
    ['gender "3", verified', { gender: '3', work: 'Chef', verified: 1 }, { icon: 'all', picture: 'images/all.jpg', work: 'Chef', badge: true }],
    ['gender 1', { gender: 1, work: 'Baker', verified: '1' }, { icon: 'man', picture: 'images/man.jpg', work: 'Baker', badge: true }],
    ['an unknown gender code', { gender: 9, work: 'Pilot', verified: false }, { icon: 'man', picture: 'images/man.jpg', work: 'Pilot', badge: false }],
  ];
  for (const [label, fields, shown] of cards) {
    test(`a member with ${label} shows the ${shown.icon} icon and placeholder`, async ({ page, server }) => {
      // The fixed birth date keeps the age at two digits for decades, so the pattern below needs
      // no knowledge of the current year.
      server.answer('getDiscover', pageOf([member(1, { dob: '1990-01-01', ...fields })]));
      const discover = await openDiscover(page, server);
      const card = discover.locator('.grid-newusers .list-user-card');
      await expect(card).toHaveAttribute('href', '/user-profile/?id=member1');
      await expect(card.locator('.list-user-gender img')).toHaveAttribute('src', `images/${shown.icon}-icon.svg`);
      // A regular expression is matched against the raw text without trimming, so the single space
      // between the icon and the age is part of the check.
      await expect(card.locator('.list-user-gender')).toHaveText(/^ \d{2}$/);
      await expect(card.locator('.list-user-work')).toHaveText(shown.work);
      await expect(card.locator('.list-user-picture')).toHaveAttribute('src', shown.picture);
      // The badge is left out of the card altogether when the member is not verified, hence a
      // count and not a visibility check.
      await expect(card.locator('.list-user-verified')).toHaveCount(shown.badge ? 1 : 0);
      if (shown.badge) await expect(card.locator('.list-user-verified')).toHaveAttribute('src', 'images/verified-icon-pink.svg');
    });
  }

  test('names and work show as text, pictures load lazily from the thumbnail and fall back when they fail', async ({ page, server }) => {
    // The routes are set before the screen opens, since the cards ask for their pictures as soon
    // as they are drawn. Id 101 gets a real picture and id 102 a 404.
    await page.route('**/useruploads/dps/101_thumbnail.jpg*', (route) => route.fulfill({ contentType: 'image/jpeg', body: PICTURE }));
    await page.route('**/useruploads/dps/102_thumbnail.jpg*', (route) => route.fulfill({ status: 404, body: '' }));
    server.answer(
      'getDiscover',
      pageOf([member(1, { dp: 1, name: '<img src=x onerror=alert(1)>' }), member(2, { dp: 1, gender: 2, work: '<b>bold</b>' })]),
    );
    const discover = await openDiscover(page, server);
    const [first, second] = [discover.locator('.list-user-card').nth(0), discover.locator('.list-user-card').nth(1)];
    const origin = new URL(page.url()).origin;
    // The record's update time goes into the query in encoded form: its space becomes %20 and each
    // colon %3A. A changed picture thus gets a new address.
    const thumbnail = `${origin}/useruploads/dps/101_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`;
    await expect(first.locator('.list-user-name')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(second.locator('.list-user-work')).toHaveText('<b>bold</b>');
    // Had the name or the work been inserted as markup, an extra image or a bold element would sit
    // in the card's info. The gender icon is left out of the count because it belongs there.
    await expect(discover.locator('.list-user-info img:not(.list-user-gender img), .list-user-info b')).toHaveCount(0);
    // The address is kept in data-src for the lazy loader, and src must have become the same
    // address once the picture has loaded.
    await expect(first.locator('.list-user-picture')).toHaveAttribute('data-src', thumbnail);
    await expect(first.locator('.list-user-picture')).toHaveAttribute('src', thumbnail);
    await expect(first.locator('.list-user-picture')).toHaveClass(/lazy-loaded/);
    // The second member has gender 2, so the failed thumbnail is replaced by the woman placeholder
    // and not by a general one.
    await expect(second.locator('.list-user-picture')).toHaveAttribute('src', 'images/woman.jpg');
  });

  test('a card opens the member\'s profile', async ({ page, server }) => {
    server.answer('getDiscover', pageOf([member(1, { username: 'jonas' })]));
    const discover = await openDiscover(page, server);
    await discover.locator('.list-user-card').click();
    await expectScreen(page, 'user-profile');
  });
});

test.describe('boost', () => {
  // Reaches the boost through the empty state of Likes, so that tab has to be answered with
  // "none". What the tap opens depends on coins_available and boosted in the record, and the
  // caller checks it.
  async function tapBoost(page: Page, server: ScriptedServer, record: Record<string, unknown>): Promise<Locator> {
    server.answer('getLikes', 'none');
    const discover = await openDiscover(page, server, record);
    await showTab(discover, 'likedusers');
    await discover.locator('.empty-likedusers').click();
    return discover;
  }

  test('the boost popup names the offer; with 49 coins "Boost" opens the not-enough popup and sends nothing', async ({ page, server }) => {
    // One coin short of the price of 50 named in the popup; the test with 50 coins covers the
    // other side of the limit.
    await tapBoost(page, server, { coins_available: 49, boosted: 0 });
    const popup = openPopup(page, 'boost-popup');
    await expect(popup.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/boost-popup.png');
    await expect(popup.locator('.modal-popup-heading')).toHaveText('Get Maximum Likes!');
    await expect(popup.locator('.modal-popup-text')).toHaveText('Be the top of the list for 6 hours with just 50 coins!');
    await expect(popup.locator('.modal-popup-close img')).toHaveAttribute('src', 'images/popup-close.svg');
    await popup.getByRole('button', { name: 'Boost' }).click();
    const notEnough = openPopup(page, 'not-enough-popup');
    await expect(notEnough.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/coin-heart.svg');
    await expect(notEnough.locator('.modal-popup-heading')).toHaveText('Not Enough Coins!');
    await expect(notEnough.locator('.modal-popup-text')).toHaveText("You don't have enough coins to perform this action! Click below to buy.");
    // The offer has to close when the second popup comes, so that the two do not lie on top of
    // each other.
    await expect(openPopup(page, 'boost-popup')).toHaveCount(0);
    expect(server.count('boostUser')).toBe(0);
    await notEnough.getByRole('button', { name: 'Buy' }).click();
    await expectScreen(page, 'user-coins');
    await expect(openPopup(page, 'not-enough-popup')).toHaveCount(0);
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    // Checked again after the trip to the coins screen, since coming back must not start the boost
    // that was refused.
    expect(server.count('boostUser')).toBe(0);
  });

  test('with 50 coins "Boost" posts boostUser behind the busy indicator; the fresh record makes the next tap show boosted', async ({ page, server }) => {
    // The answer is held so that the busy indicator stays up long enough to be seen; with an
    // immediate answer it could be gone before the check.
    server.answer('boostUser', { hold: true });
    const discover = await tapBoost(page, server, { coins_available: 50, boosted: 0 });
    await openPopup(page, 'boost-popup').getByRole('button', { name: 'Boost' }).click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // The answer is a whole user record. It carries boosted 1 and no coins, and the next tap is
    // decided by these values and not by the ones from login.
    await server.release('boostUser', signedIn({ coins_available: 0, boosted: 1 }));
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    const boosted = openPopup(page, 'boosted-popup');
    await expect(boosted.locator('.modal-popup-heading')).toHaveText('Your profile has been boosted.');
    await expect(boosted.locator('.modal-popup-text')).toHaveText('You are on top of the profiles list now!');
    expect(server.sent('boostUser')[0].fields).toMatchObject({ id: '7' });
    await boosted.getByRole('button', { name: 'Okay' }).click();
    await expect(openPopup(page, 'boosted-popup')).toHaveCount(0);
    // The same tap that opened the offer before now opens the boosted popup straight away, and the
    // request count stays at 1.
    await discover.locator('.empty-likedusers').click();
    await expect(openPopup(page, 'boosted-popup')).toBeVisible();
    expect(server.count('boostUser')).toBe(1);
  });

  test('a member whose record says boosted sees the boosted popup at once and sends nothing', async ({ page, server }) => {
    // The record has ten times the price in coins, which shows that the boosted flag is looked at
    // before the coins.
    await tapBoost(page, server, { coins_available: 500, boosted: 1 });
    await expect(openPopup(page, 'boosted-popup')).toBeVisible();
    await expect(openPopup(page, 'boost-popup')).toHaveCount(0);
    // A wrong request might still be on its way when the popup is already visible, so the count is
    // read after a pause.
    await settle(page);
    expect(server.count('boostUser')).toBe(0);
  });

  // The second row is JSON cut off in the middle. It must end like an answer of "false", while a
  // failed connection gets its own title and text.
  const failures: [string, string | { fail: true }, string, string][] = [
    ['"false"', 'false', 'Error!', 'Please try again later.'],
    ['an unreadable answer', '{"coins"', 'Error!', 'Please try again later.'],
    ['no answer', { fail: true }, 'Error connecting to server!', 'Please check your internet connection.'],
  ];
  for (const [label, answer, title, text] of failures) {
    test(`a boost answered with ${label} shows "${title}" and keeps the record`, async ({ page, server }) => {
      server.answer('boostUser', answer);
      const discover = await tapBoost(page, server, { coins_available: 80, boosted: 0 });
      await openPopup(page, 'boost-popup').getByRole('button', { name: 'Boost' }).click();
      await expectDialog(page, title, text);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      // The alert covers the screen, so it has to be dismissed before the empty state can be
      // tapped again.
      await page.locator('.dialog.modal-in .dialog-button').click();
      await discover.locator('.empty-likedusers').click();
      // The offer appears, not the boosted or the not-enough popup: the record still says 80 coins
      // and not boosted.
      await expect(openPopup(page, 'boost-popup')).toBeVisible();
    });
  }
});

test.describe('filter popup', () => {
  test('is filled from the record each time the screen comes into view', async ({ page, server }) => {
    server.answer('getDiscover', pageOf([member(1)]));
    // The member must be verified here, because for an unverified one "verified only" does not
    // stay on.
    const discover = await openDiscover(page, server, { verified: 1, pref_gender: 2, pref_min_age: 25, pref_max_age: 40, pref_verified: 1 });
    const sheet = await openFilter(page, discover);
    await expect(sheet.locator('.filter-title')).toHaveText('Filters');
    await expect(sheet.locator('.gender-option')).toHaveText(['Male', 'Female', 'Everyone']);
    await expect(sheet.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
    await expect(sheet.locator('.age-range-title')).toHaveText('Age Range: 25 to 40 yrs');
    await expect(sheet.locator('input[name="pref_min_age"]')).toHaveValue('25');
    await expect(sheet.locator('input[name="pref_max_age"]')).toHaveValue('40');
    await expect(sheet.locator('input[name="pref_verified"]')).toBeChecked();
    await expect(sheet.locator('.verified-option')).toHaveText('Show only verified accounts');
    await expect(sheet.locator('.apply-filters')).toHaveText('APPLY');
    await expect(sheet.locator('.range-knob')).toHaveCount(2);

    // Unsaved changes are replaced by the record once the screen is shown again.
    await sheet.locator('input[name="pref_gender"][value="1"]').check();
    await sheet.locator('input[name="pref_verified"]').uncheck();
    await pressBack(page);
    await discover.locator('.list-user-card').click();
    await expectScreen(page, 'user-profile');
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    // Coming back refills the sheet, and the end of the transition is the sign that this has
    // happened; read sooner, it could still show the unsaved choices.
    await transitionEnded(page);
    await openFilter(page, discover);
    // The record still says gender 2 and verified only, so both changes made above must be gone.
    await expect(sheet.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
    await expect(sheet.locator('input[name="pref_verified"]')).toBeChecked();
  });

  test('an unverified member\'s "verified only" switches off again after 300 ms and the verification popup opens', async ({ page, server }) => {
    const discover = await openDiscover(page, server, { verified: 0 });
    const sheet = await openFilter(page, discover);
    const box = sheet.locator('input[name="pref_verified"]');
    // The clock starts before the tap, so the measured time is, if anything, longer than the real
    // one. The limit of 280 ms leaves 20 ms of slack under the nominal 300.
    const switchedAt = Date.now();
    await sheet.locator('.verified-option').click();
    // The switch really goes on first and is turned back later, so this has to be checked before
    // waiting for the popup.
    await expect(box).toBeChecked();
    const warning = openPopup(page, 'verified-popup-modal1');
    await expect(warning).toBeVisible();
    expect(Date.now() - switchedAt).toBeGreaterThanOrEqual(280);
    await expect(box).not.toBeChecked();
    await expect(warning.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expect(warning.locator('.modal-popup-heading')).toHaveText("You can't do this.");
    await expect(warning.locator('.modal-popup-text')).toHaveText('You need to be verified!');
    await expect(warning.locator('button')).toHaveText(['Okay', 'Verify']);
    await warning.getByRole('button', { name: 'Okay' }).click();
    await expect(openPopup(page, 'verified-popup-modal1')).toHaveCount(0);
    // Okay closes only the warning; the filter sheet underneath stays open for the second try.
    await expect(sheet).toHaveClass(/modal-in/);
    await sheet.locator('.verified-option').click();
    await openPopup(page, 'verified-popup-modal1').getByRole('button', { name: 'Verify' }).click();
    await expectScreen(page, 'edit-profile');
    // Verify leads to another screen, so both the warning and the filter sheet below it must have
    // closed.
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  });

  test('a popup still open when the screen is left closes, so it cannot cover the next screen', async ({ page, server }) => {
    const discover = await openDiscover(page, server);
    await openFilter(page, discover);
    // The screen is left by a link while the sheet is open. Going back would not do here, since it
    // would only close the sheet.
    await followLink(page, '/discover-preferences/');
    await expectScreen(page, 'discover-preferences');
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    await transitionEnded(page);
    // Opening the sheet once more shows that closing it on the way out did not leave it unusable.
    await expect(await openFilter(page, discover)).toBeVisible();
  });

  // Each row gives the flags in the record and the fields that must be sent for them. On is sent
  // as "1" and off as an empty value, and a flag stored as "1" counts as on just like 1.
  const privacy: [string, Record<string, unknown>, Record<string, string>][] = [
    ['both on', { hide_my_profile: 1, is_physical_gifts_disabled: 1 }, { hide_my_profile: '1', is_physical_gifts_disabled: '1' }],
    ['both off', { hide_my_profile: 0, is_physical_gifts_disabled: 0 }, { hide_my_profile: '', is_physical_gifts_disabled: '' }],
    ['one on', { hide_my_profile: 0, is_physical_gifts_disabled: '1' }, { hide_my_profile: '', is_physical_gifts_disabled: '1' }],
  ];
  for (const [label, flags, sent] of privacy) {
    test(`APPLY sends the filters and keeps the privacy switches (${label})`, async ({ page, server }) => {
      server.answer('setPreferences', 'fail');
      // The sheet has no privacy switches of its own, so these flags can only reach the request
      // from the record.
      const discover = await openDiscover(page, server, { verified: 1, pref_gender: 1, pref_min_age: 20, pref_max_age: 30, pref_verified: 0, ...flags });
      const sheet = await openFilter(page, discover);
      await sheet.locator('input[name="pref_gender"][value="3"]').check();
      // The member is verified and the preference starts off, so this tap turns it on and it stays
      // on: pref_verified is sent as "1".
      await sheet.locator('.verified-option').click();
      await sheet.locator('.apply-filters').click();
      await expect.poll(() => server.count('setPreferences')).toBe(1);
      // An exact comparison, so a missing privacy field fails as surely as an extra one. Leaving
      // those fields out could change settings the member never touched here.
      expect(server.sent('setPreferences')[0].fields).toEqual({
        id: '7',
        token: expect.any(String),
        pref_gender: '3',
        pref_min_age: '20',
        pref_max_age: '30',
        pref_verified: '1',
        ...sent,
      });
    });
  }

  test('APPLY saves behind "Saving..." and recreates the screen on the New tab with the new record', async ({ page, server }) => {
    // One page for the first screen and one for the screen recreated after saving; the name
    // "After" tells them apart.
    server.answer('getDiscover', pageOf([member(1)]), pageOf([member(2, { name: 'After' })]));
    server.answer('getLikes', pageOf([member(3)]));
    server.answer('setPreferences', { hold: true });
    const discover = await openDiscover(page, server, { pref_gender: 1 });
    // Likes is shown first, so that New being active at the end is a result of recreating the
    // screen and not just the state it started in.
    await showTab(discover, 'likedusers');
    const sheet = await openFilter(page, discover);
    await sheet.locator('input[name="pref_gender"][value="2"]').check();
    await sheet.locator('.apply-filters').click();
    // The sheet closes while the save is still held, so the progress dialog is not hidden behind
    // it.
    await expect(openPopup(page, 'discover-preferences-popup')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Saving...');
    // The ages 30 and 50 were not entered in the sheet. Finding them there later proves that it is
    // filled from the saved record in the answer.
    await server.release('setPreferences', signedIn({ pref_gender: 2, pref_min_age: 30, pref_max_age: 50 }));
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    const fresh = currentPage(page);
    await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['After']);
    await expect(tabLink(fresh, 'newusers')).toHaveClass(/tab-link-active/);
    // The new page must take the place of the old one. Two pages of the same name would leave the
    // old one in the history.
    await expect(page.locator('.page-discover-layout')).toHaveCount(1);
    expect(server.count('getDiscover')).toBe(2);
    const refilled = await openFilter(page, fresh);
    await expect(refilled.locator('.age-range-title')).toHaveText('Age Range: 30 to 50 yrs');
    await expect(refilled.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
  });

  test('an answer meant for the screen before APPLY does not reach the one created after it', async ({ page, server }) => {
    // The first screen's page is held and the second screen's is answered at once, so the older
    // answer arrives last.
    server.answer('getDiscover', { hold: true }, pageOf([member(2, { name: 'Fresh' })]));
    server.answer('setPreferences', signedIn());
    const discover = await openDiscover(page, server);
    const sheet = await openFilter(page, discover);
    await sheet.locator('.apply-filters').click();
    // The new screen must have sent its own request before the old one is released, or the late
    // answer would have no second screen to disturb.
    await expect.poll(() => server.count('getDiscover')).toBe(2);
    // The stale page also carries a next address. If it reached the new screen, either its name
    // would show or the scroll below would send a third request.
    await server.release('getDiscover', pageOf([member(1, { name: 'Stale' })], 'http://127.0.0.1:1/app/getDiscover?page=2'));
    const fresh = currentPage(page);
    await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['Fresh']);
    await scrollToEnd(fresh);
    await settle(page);
    expect(server.count('getDiscover')).toBe(2);
  });

  // Unlike search and boost, saving uses the title "Error" in both cases, and its refusal is the
  // word fail.
  const saveFailures: [string, string | { fail: true }, string, string][] = [
    ['"fail"', 'fail', 'Error', 'Please try closing and reopening the app!'],
    ['no answer', { fail: true }, 'Error', 'Please try again later!'],
  ];
  for (const [label, answer, title, text] of saveFailures) {
    test(`APPLY answered with ${label} shows its alert and keeps the screen`, async ({ page, server }) => {
      server.answer('setPreferences', answer);
      server.answer('getDiscover', pageOf([member(1)]));
      const discover = await openDiscover(page, server);
      const sheet = await openFilter(page, discover);
      await sheet.locator('.apply-filters').click();
      await expectDialog(page, title, text);
      // Only one dialog title may be left, which means that "Saving..." was closed before the
      // alert and does not wait underneath it.
      await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveCount(1);
      await settle(page);
      // A failed save must not recreate the screen, so no second page is asked for and the first
      // card stays.
      expect(server.count('getDiscover')).toBe(1);
      await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Member 1']);
    });
  }

  test('one APPLY after visiting several profiles sends one request', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 3)));
    server.answer('setPreferences', 'fail');
    const discover = await openDiscover(page, server);
    // The screen is left and shown again three times. If each return attached another handler to
    // APPLY, a single tap would send several requests.
    for (const index of [0, 1, 2]) {
      await discover.locator('.list-user-card').nth(index).click();
      await expectScreen(page, 'user-profile');
      await pressBack(page);
      await expectScreen(page, 'discover-layout');
      await transitionEnded(page);
    }
    const sheet = await openFilter(page, discover);
    await sheet.locator('.apply-filters').click();
    await expectDialog(page, 'Error', 'Please try closing and reopening the app!');
    // Extra requests would be sent around the same time as the first, so the pause lets them
    // arrive before they are counted.
    await settle(page);
    expect(server.count('setPreferences')).toBe(1);
  });
});

test.describe('people search', () => {
  const search = (discover: Locator) => discover.locator('input[name="keywords"]');

  test('typing sends each text as typed, in multipart, and the results replace the tabs', async ({ page, server }) => {
    server.answer('getDiscover', pageOf([member(1)]));
    // One row has markup in its name, no work and a badge, the other uses the defaults, so a
    // single search covers text, fallback and badge.
    server.answer('searchUser', JSON.stringify([member(5, { name: '<b>Ann</b>', work: null, verified: 1 }), member(6, { name: 'Anna' })]));
    const discover = await openDiscover(page, server);
    await search(discover).fill('a');
    const results = discover.locator('.discover-area .search-results');
    await expect(cardNames(results)).toHaveText(['<b>Ann</b>', 'Anna']);
    await expect(results.locator('.list-user-work').first()).toHaveText('New here');
    await expect(results.locator('.list-user-verified')).toHaveCount(1);
    // The tabs and the spinner are removed, not just covered, while results are shown; a count of
    // 0 would fail if they were merely hidden.
    await expect(discover.locator('.discover-tabbar, .discover-tabs, .list-spinner')).toHaveCount(0);
    await expect(discover.locator('.search-empty')).toBeHidden();
    // Quotes, a percent sign and angle brackets are the characters that escaping or form encoding
    // would be likely to alter on the way.
    const typed = `O'Brien "x" 100% <b>`;
    await search(discover).fill(typed);
    await expect.poll(() => server.count('searchUser')).toBe(2);
    const sent = server.sent('searchUser');
    expect(sent.map((request) => request.multipart)).toEqual([true, true]);
    expect(sent.map((request) => request.fields.keywords)).toEqual(['a', typed]);
    expect(sent[0].fields).toMatchObject({ id: '7', token: expect.any(String) });
    // Search results are not paged, and the tab behind them is gone, so reaching the end must not
    // ask getDiscover again.
    await scrollToEnd(discover);
    await settle(page);
    expect(server.count('getDiscover')).toBe(1);
  });

  test('an empty list shows the search empty state over an empty grid, and a later search with results hides it', async ({ page, server }) => {
    server.answer('searchUser', '[]', JSON.stringify([member(1, { name: 'Zed' })]));
    const discover = await openDiscover(page, server);
    await search(discover).fill('zz');
    const empty = discover.locator('.search-empty');
    await expect(empty).toBeVisible();
    await expect(empty.locator('span')).toHaveText(['No Results Found.', 'Try some other keywords.']);
    await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
    // The grid of results is there even without cards, so a later search has a place to put its
    // rows.
    await expect(discover.locator('.search-results')).toHaveCount(1);
    await expect(discover.locator('.search-results .list-user-card')).toHaveCount(0);
    await search(discover).fill('zed');
    await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Zed']);
    await expect(empty).toBeHidden();
  });

  // Both ways of emptying the field run through the same test, each as a function that acts on the
  // given screen.
  for (const [label, clear] of [
    ['deleting the text', (discover: Locator) => search(discover).fill('')],
    ['the clear button', (discover: Locator) => discover.locator('.discover-search-clear').click()],
  ] as const) {
    test(`${label} reloads the screen into its tabs and sends no search`, async ({ page, server }) => {
      server.answer('getDiscover', pageOf([member(1)]), pageOf([member(2, { name: 'Again' })]));
      server.answer('searchUser', JSON.stringify([member(3)]));
      const discover = await openDiscover(page, server);
      await search(discover).fill('m');
      await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Member 3']);
      await clear(discover);
      // Clearing reloads the screen, so the new page is looked up before its tabs and its empty
      // field are checked.
      const fresh = currentPage(page);
      await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['Again']);
      await expect(fresh.locator('.discover-tab-link')).toHaveCount(4);
      await expect(search(fresh)).toHaveValue('');
      // An empty text must not be searched for: the only searchUser request is the one for "m".
      expect(server.count('searchUser')).toBe(1);
      expect(server.count('getDiscover')).toBe(2);
    });
  }

  test('only the answer to the latest text shows, however late an earlier one arrives', async ({ page, server }) => {
    server.answer('searchUser', { hold: true }, JSON.stringify([member(2, { name: 'Jonas' })]));
    const discover = await openDiscover(page, server);
    await search(discover).fill('j');
    // The request for "j" has to be at the server before "jo" is typed, so that it is the one held
    // and "jo" gets the answer with Jonas.
    await expect.poll(() => server.heldCount('searchUser')).toBe(1);
    await search(discover).fill('jo');
    await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Jonas']);
    await server.release('searchUser', JSON.stringify([member(1, { name: 'Jane' }), member(3, { name: 'Jim' })]));
    // The late answer needs time to be handled; without the pause the check could pass before a
    // wrong redraw happened.
    await settle(page);
    await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Jonas']);
  });

  const failures: [string, string | { fail: true }, string, string][] = [
    ['"false"', 'false', 'Error!', 'Please try again later.'],
    ['no answer', { fail: true }, 'Error connecting to server!', 'Please check your internet connection.'],
  ];
  for (const [label, answer, title, text] of failures) {
    test(`a search answered with ${label} shows "${title}" and keeps the tabs`, async ({ page, server }) => {
      server.answer('getDiscover', pageOf([member(1)]));
      server.answer('searchUser', answer);
      const discover = await openDiscover(page, server);
      await search(discover).fill('x');
      await expectDialog(page, title, text);
      // The tabs give way only to a usable answer, so after a failed search the rows loaded before
      // are still there.
      await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Member 1']);
      await expect(discover.locator('.discover-tab-link')).toHaveCount(4);
    });
  }
});

test.describe('discover preferences screen', () => {
  // Goes through Discover first, as a member would, and waits for two knobs, because the age
  // slider has to be built before it can be read or dragged.
  async function openPreferences(page: Page, server: ScriptedServer, record: Record<string, unknown>): Promise<Locator> {
    await openDiscover(page, server, record);
    await followLink(page, '/discover-preferences/');
    await expectScreen(page, 'discover-preferences');
    await transitionEnded(page);
    await expect(currentPage(page).locator('.range-knob')).toHaveCount(2);
    return currentPage(page);
  }

  /** Drags with a finger, as the slider's knobs expect. */
  async function drag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= 8; step += 1) {
      // The way is cut into eight equal parts. From 100 to 20 the finger passes 90, 80 and so on,
      // and the eighth step lands exactly on 20. It works in both directions, as the difference
      // may be negative.
      const x = from.x + ((toX - from.x) * step) / 8;
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('shows its texts, is filled from the record and SAVE sends the form; the screen stays', async ({ page, server }) => {
    server.answer('setPreferences', { hold: true });
    // Gender, ages and switches all differ from one another in value, so a field filled from the
    // wrong place in the record would show.
    const record = { verified: 1, pref_gender: 3, pref_min_age: 22, pref_max_age: 44, pref_verified: 1, hide_my_profile: 1, is_physical_gifts_disabled: 0 };
    const screen = await openPreferences(page, server, record);
    await expect(screen.locator('.navbar .title')).toHaveText('Discover Preferences');
    await expect(screen.locator('.header-back img')).toHaveAttribute('src', 'images/back-arrow.svg');
    await expect(screen.locator('.preference-label')).toHaveText('Show Me');
    await expect(screen.locator('.gender-option')).toHaveText(['Male', 'Female', 'Everyone']);
    await expect(screen.locator('.preference-switch-title')).toHaveText(['Hide My Profile', 'Disable Physical Gifts', 'Show Verified Accounts Only']);
    await expect(screen.locator('.preference-switch-detail')).toHaveText([
      'Your profile will not be shown on any Discover page!',
      'You will not receive any gifts to your physical address.',
      'You will be shown only verified profiles on Discover.',
    ]);
    await expect(screen.locator('input[name="pref_gender"][value="3"]')).toBeChecked();
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 22 to 44 yrs');
    await expect(screen.locator('input[name="hide_my_profile"]')).toBeChecked();
    await expect(screen.locator('input[name="is_physical_gifts_disabled"]')).not.toBeChecked();
    await expect(screen.locator('input[name="pref_verified"]')).toBeChecked();

    // Gender goes from 3 to 1, hiding is turned off and gifts are disabled, while the verified
    // switch is left alone and must still be sent as "1".
    await screen.locator('input[name="pref_gender"][value="1"]').check();
    await screen.locator('.switch-hide_my_profile').click();
    await screen.locator('.switch-is_physical_gifts_disabled').click();
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Saving...');
    await server.release('setPreferences', signedIn({ ...record, pref_gender: 1 }));
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The whole form is compared, including what was not changed. A switch that is off is still
    // sent, with an empty value.
    expect(server.sent('setPreferences')[0].fields).toEqual({
      id: '7',
      token: expect.any(String),
      pref_gender: '1',
      pref_min_age: '22',
      pref_max_age: '44',
      pref_verified: '1',
      hide_my_profile: '',
      is_physical_gifts_disabled: '1',
    });
    // Saving here keeps the member on the same screen, unlike APPLY in the sheet, which recreates
    // Discover.
    await expectScreen(page, 'discover-preferences');
    await expect(screen.locator('input[name="pref_gender"][value="1"]')).toBeChecked();
  });

  test('moving the knobs to the ends sends 18 and 100 and titles the range so', async ({ page, server }) => {
    server.answer('setPreferences', 'fail');
    const screen = await openPreferences(page, server, { pref_min_age: 30, pref_max_age: 40 });
    const knobs = screen.locator('.range-knob');
    const slider = (await screen.locator('.age-range-slider').boundingBox())!;
    const low = (await knobs.nth(0).boundingBox())!;
    // The finger starts at the middle of the knob and ends 40 px past the left end of the slider.
    // The value has to stop at 18 and the other end must stay at 40.
    await drag(page, { x: low.x + low.width / 2, y: low.y + low.height / 2 }, slider.x - 40);
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 18 to 40 yrs');
    // The second knob is measured only now, after the first drag, so that its position is current.
    const high = (await knobs.nth(1).boundingBox())!;
    await drag(page, { x: high.x + high.width / 2, y: high.y + high.height / 2 }, slider.x + slider.width + 40);
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 18 to 100 yrs');
    // After a drag the browser takes taps, not mouse clicks.
    await screen.getByRole('button', { name: 'SAVE' }).tap();
    await expect.poll(() => server.count('setPreferences')).toBe(1);
    expect(server.sent('setPreferences')[0].fields).toMatchObject({ pref_min_age: '18', pref_max_age: '100' });
  });

  test('an unverified member\'s "Show Verified Accounts Only" turns off after 300 ms, the popup opens, off is sent; after Verify one SAVE sends one request', async ({ page, server }) => {
    server.answer('setPreferences', 'fail');
    // With verified at 0 the switch may not stay on, whatever the member taps.
    const screen = await openPreferences(page, server, { verified: 0, pref_verified: 0 });
    const box = screen.locator('input[name="pref_verified"]');
    await screen.locator('.switch-pref_verified').click();
    // The switch must be seen on before it goes off again; otherwise a switch that ignored the tap
    // would pass as well.
    await expect(box).toBeChecked();
    const warning = openPopup(page, 'verified-popup-modal');
    await expect(warning).toBeVisible();
    await expect(box).not.toBeChecked();
    await expect(warning.locator('.modal-popup-heading')).toHaveText("You can't do this.");
    await expect(warning.locator('.modal-popup-text')).toHaveText('You need to be verified to do this!');
    await expect(warning.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expect(warning.locator('.modal-popup-close img')).toHaveAttribute('src', 'images/popup-close.svg');
    await warning.getByRole('button', { name: 'Verify' }).click();
    await expectScreen(page, 'edit-profile');
    await pressBack(page);
    await expectScreen(page, 'discover-preferences');
    await transitionEnded(page);
    // The screen has been left and shown again since it was opened, so this one tap also shows
    // that returning did not add a second SAVE handler.
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expectDialog(page, 'Error', 'Please try closing and reopening the app!');
    await settle(page);
    expect(server.count('setPreferences')).toBe(1);
    // The switch was turned back by the screen and not by the member, and the form must send the
    // state it ended in.
    expect(server.sent('setPreferences')[0].fields.pref_verified).toBe('');
  });

  // The title is "Error" in both cases, so a row needs only the label, the answer and the text.
  const failures: [string, string | { fail: true }, string][] = [
    ['"fail"', 'fail', 'Please try closing and reopening the app!'],
    ['no answer', { fail: true }, 'Please try again later!'],
  ];
  for (const [label, answer, text] of failures) {
    test(`SAVE answered with ${label} shows its alert and keeps the member's choices`, async ({ page, server }) => {
      server.answer('setPreferences', answer);
      const screen = await openPreferences(page, server, { pref_gender: 1, hide_my_profile: 0 });
      await screen.locator('input[name="pref_gender"][value="2"]').check();
      await screen.locator('.switch-hide_my_profile').click();
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await expectDialog(page, 'Error', text);
      // The record was not changed, yet the form keeps what the member chose, so another SAVE can
      // be tried without entering it again.
      await expect(screen.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
      await expect(screen.locator('input[name="hide_my_profile"]')).toBeChecked();
    });
  }
});

// Runs against the live fixture with no queued answers, so it checks relations between steps and
// not a scripted list of rows.
liveTest('a demo member scrolls New through two pages, filters, searches a name and opens a card', async ({ page, live }) => {
  await launchSignedIn(page, live, 'maya');
  await expectScreen(page, 'discover-layout');
  const discover = currentPage(page);
  const grid = discover.locator('.grid-newusers');
  // A full first page holds 10 cards; getting past 10 after the scroll is the sign that a second
  // page was added, whatever its size.
  await expect(grid.locator('.list-user-card')).toHaveCount(10);
  await scrollToEnd(discover);
  await expect.poll(() => grid.locator('.list-user-card').count()).toBeGreaterThan(10);

  const sheet = await openFilter(page, discover);
  await sheet.locator('input[name="pref_gender"][value="2"]').check();
  await sheet.locator('.apply-filters').click();
  const filtered = currentPage(page);
  // The screen reloads itself in place: wait for the new grid rather than reading the old one.
  const genderIcons = () =>
    filtered.locator('.grid-newusers .list-user-gender img').evaluateAll((images) => [...new Set(images.map((image) => image.getAttribute('src')))]);
  // The icons are reduced to their distinct addresses. An empty grid gives an empty list and a
  // mixed one gives several, so the poll ends only when there are cards and all of them show the
  // woman icon.
  await expect.poll(genderIcons).toEqual(['images/woman-icon.svg']);

  await filtered.locator('input[name="keywords"]').fill('Jonas');
  // A search for a first name may find several members, so the card is picked by the full name
  // before it is counted and opened.
  const result = filtered.locator('.search-results .list-user-card').filter({ hasText: 'Jonas Brandt' });
  await expect(result).toHaveCount(1);
  await expect(result).toHaveAttribute('href', '/user-profile/?id=jonas');
  await result.click();
  await expectScreen(page, 'user-profile');
});
