/*
 * Drives the Discover screen in a browser, mostly against a scripted server that hands out the
 * page answers each test queues per endpoint. A test queues its answers first, opens the screen,
 * which asks for the New tab at once, then shows tabs, scrolls or taps and compares the cards with
 * the requests the server recorded. Counts that must not grow are read after some later request
 * has gone through, so a stray one would have had time to appear. The last test runs the same
 * screen against a live session instead, and there the card counts depend on the stored data.
 */
import { readFileSync } from 'node:fs';
import { currentPage, expectOpened, expectScreen, openPopup, pressBack } from './fixtures/app';
import { expect, test } from './fixtures/scripted';
import { test as liveTest } from './fixtures/live';
import { signedIn } from './fixtures/session';
import {
  cardNames,
  content,
  loadTab,
  member,
  members,
  nextPageOf,
  openDiscover,
  openFilter,
  pageOf,
  scrollToEnd,
  showTab,
  tabLink,
  TABS,
} from './fixtures/discover';

/**
 * Read once while the module loads, relative to the working directory, so a run started elsewhere
 * fails before any test begins. These bytes later stand in for a member's thumbnail, giving the
 * image element something it can really decode.
 */
const PICTURE = readFileSync('www/images/discover-people.jpg');

// Compares the same strip of pixels at two scroll offsets. If the bars let anything through, the
// cards moving beneath them would change the picture.
test('the header and the stuck tabs look the same over whatever scrolls under them', async ({ page, server }) => {
  server.answer('getDiscover', pageOf(members(1, 12)));
  const discover = await openDiscover(page, server);
  await expect(discover.locator('.list-user-card')).toHaveCount(12);
  const holder = discover.locator('.discover-tabbar-holder');
  /** The header and the tabs, with the grid scrolled to `top`, once the tabs have stuck under the header. */
  const barsAt = async (top: number) => {
    // The callback runs inside the page, where variables of the test do not exist, so the offset
    // has to travel as an argument.
    await content(discover).evaluate((el, to) => el.scrollTo(0, to), top);
    await expect.poll(async () => (await holder.boundingBox())?.y).toBeLessThan(100);
    const { y, height } = (await holder.boundingBox())!;
    // Rounding down keeps a partly covered pixel row out of the shot: bars ending at 104.5 are
    // clipped at 104. Rounding up would take in a row that shows some of the cards below and
    // differs between offsets.
    return page.screenshot({ clip: { x: 0, y: 0, width: 390, height: Math.floor(y + height) } });
  };
  // Both offsets must lie beyond the point where the tabs stick, and the 120 pixels between them
  // move the cards under the bars. Twelve cards give the grid the height to scroll that far.
  const overCards = await barsAt(300);
  const overOtherCards = await barsAt(420);
  // Compares the encoded screenshots byte for byte, with no tolerance, so a single differing pixel
  // fails the test.
  expect(overOtherCards.equals(overCards)).toBe(true);
});

test.describe('tabs and paging', () => {
  test('the screen shows its title, search field, filter icon and four tabs, New first', async ({ page, server }) => {
    const discover = await openDiscover(page, server);
    await expect(discover.locator('.screen-title')).toHaveText('Discover');
    await expect(discover.locator('input[name="keywords"]')).toHaveAttribute('placeholder', 'Search');
    await expect(discover.locator('.discover-filter-open svg')).toHaveAttribute('data-icon', 'filter-icon');
    await expect(discover.locator('.discover-tab-link')).toHaveText(['New', 'Likes', 'Views', 'History']);
    await expect(tabLink(discover, 'newusers')).toHaveClass(/tab-link-active/);
    // Polled because the texts above can be on screen before the request is recorded; the next
    // line reads entry 0 and needs it to exist.
    await expect.poll(() => server.count('getDiscover')).toBe(1);
    expect(server.sent('getDiscover')[0].fields).toMatchObject({ id: '7', token: expect.any(String) });
    await expect(discover.locator('.main-tabbar .main-tab-discover-layout svg')).toHaveAttribute('data-icon', 'search-icon');
  });

  test('each tab shows its empty state for "none" or an empty first page', async ({ page, server }) => {
    // Which answers count as empty is the pager's rule; here each tab shows its own state.
    const emptyAnswers = ['none', pageOf([])];
    // Alternates the two kinds of empty answer over the tabs: indexes 0 and 2 get 'none', 1 and 3
    // get a page without rows. All are queued before the screen opens, since the first tab asks at
    // once.
    TABS.forEach((tab, index) => server.answer(tab.endpoint, emptyAnswers[index % 2]));
    const discover = await openDiscover(page, server);
    for (const tab of TABS) {
      await test.step(tab.label, async () => {
        // New is already the active tab after opening, so it is checked without being switched to.
        if (tab.id !== 'newusers') await showTab(discover, tab.id);
        const empty = discover.locator(`.empty-${tab.id}`);
        await expect(empty).toBeVisible();
        await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
        await expect(empty.locator('span')).toHaveText(tab.empty);
        await expect(discover.locator(`.tab.${tab.id} .list-spinner`)).toBeHidden();
        await expect(discover.locator(`.grid-${tab.id} .list-user-card`)).toHaveCount(0);
      });
    }
  });

  test('scrolling to the end loads the next page from its address; a null next address closes the tab', async ({ page, server }) => {
    // Answers are used in the order given: the first request gets members 1 to 10 and an address
    // for page 2, the second gets members 11 to 14 and no further address, which makes 10 + 4 = 14
    // cards.
    server.answer('getDiscover', nextPageOf(members(1, 10), 2), pageOf(members(11, 4), null));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(10);
    await scrollToEnd(discover);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(14);
    const [first, second] = server.sent('getDiscover');
    // The first request carries no page number. The second must use the address from the first
    // answer and still send the member's id with it.
    expect(first.url).not.toContain('page=');
    expect(second.url).toContain('/app/getDiscover?page=2');
    expect(second.fields).toMatchObject({ id: '7' });
    await expect(cardNames(discover.locator('.grid-newusers')).last()).toHaveText('Member 14');
    // With a null next address these scrolls must not ask again. A missing request cannot be
    // waited for, so another tab is loaded afterwards, and the count is read once that later
    // request is done.
    await scrollToEnd(discover);
    await scrollToEnd(discover);
    await loadTab(discover, server, 'likedusers');
    expect(server.count('getDiscover')).toBe(2);
    await showTab(discover, 'newusers');
    await expect(discover.locator('.tab.newusers .list-spinner')).toBeHidden();
    await expect(discover.locator('.empty-newusers')).toBeHidden();
  });

  test('an empty later page shows nothing new and closes the tab', async ({ page, server }) => {
    // The first page promises a second one, and the second turns out to hold no rows. That differs
    // from an empty first page, which brings up the empty state.
    server.answer('getDiscover', nextPageOf(members(1, 10), 2), pageOf([], null));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(10);
    await scrollToEnd(discover);
    // The empty page changes nothing in the grid that could be waited for, so the request count
    // shows that the second page was asked for before the next scroll.
    await expect.poll(() => server.count('getDiscover')).toBe(2);
    await scrollToEnd(discover);
    await loadTab(discover, server, 'likedusers');
    expect(server.count('getDiscover')).toBe(2);
    await showTab(discover, 'newusers');
    // The tab still holds the ten cards of page 1, so its empty state has to stay away although
    // the last answer had no rows.
    await expect(discover.locator('.empty-newusers')).toBeHidden();
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(10);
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
    // Goes back over two tabs with rows and one closed by 'none'; none of these visits may send a
    // request.
    for (const id of ['newusers', 'likedusers', 'views', 'newusers']) await showTab(discover, id);
    // History has not been asked for yet, so its load gives a known last entry. A repeated request
    // from the visits above would stand before it in the list.
    await loadTab(discover, server, 'seenusers');
    // The push channel opens beside these, after the sign-in, in no set order among them.
    const sent = server.requests.map((request) => request.endpoint).filter((endpoint) => endpoint !== 'pushChannel');
    // Compares the whole ordered list, so a second getDiscover, getLikes or getViews fails as
    // surely as a missing one.
    expect(sent).toEqual(['checkLogin', 'getDiscover', 'getLikes', 'getViews', 'getSeen']);
  });

  test('a sideways swipe shows the next tab, which loads its first page', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 4)));
    server.answer('getLikes', pageOf(members(5, 1)));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(4);
    const box = (await discover.locator('.discover-tabs-wrap').boundingBox())!;
    const y = box.y + 120;
    // The swipe is sent as raw touch events through the DevTools protocol, which ties this test to
    // Chromium.
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // Moves the finger left in several steps, from 300 down to 110, at a constant height. A swipe
    // handler follows movement over successive events, which one jump would not imitate.
    for (const x of [280, 240, 200, 150, 110]) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // The protocol wants an empty list of points for touchEnd, because no finger is left on the
    // screen.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tabLink(discover, 'likedusers')).toHaveClass(/tab-link-active/);
    await expect(cardNames(discover.locator('.grid-likedusers'))).toHaveText(['Member 5']);
  });

  test('every answer lands in the tab that asked, even after the member switched tabs', async ({ page, server }) => {
    // New and History are held back while Likes answers straight away, so both late answers arrive
    // while a different tab is showing.
    server.answer('getDiscover', { hold: true });
    server.answer('getLikes', pageOf([member(1, { name: 'Liker' })]));
    server.answer('getSeen', { hold: true });
    const discover = await openDiscover(page, server);
    // Each switch matters: the first loads Likes, the second sends the History request that stays
    // held, and the third leaves Likes on top before either answer is released.
    await showTab(discover, 'likedusers');
    await showTab(discover, 'seenusers');
    await showTab(discover, 'likedusers');
    await server.release('getDiscover', pageOf([member(2, { name: 'Newcomer' })]));
    await server.release('getSeen', 'none');
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Newcomer']);
    await expect(cardNames(discover.locator('.grid-likedusers'))).toHaveText(['Liker']);
    await expect(discover.locator('.empty-seenusers')).toHaveCount(1);
    // Reads the hidden attribute rather than visibility, because History is not the tab on show;
    // the attribute tells the state of the element itself.
    await expect(discover.locator('.empty-seenusers')).not.toHaveAttribute('hidden');
    await expect(discover.locator('.empty-newusers')).toHaveAttribute('hidden');
    await expect(tabLink(discover, 'likedusers')).toHaveClass(/tab-link-active/);
  });

  test('page answers that are not pages leave each tab as it is, ask no more and raise nothing', async ({ page, server }) => {
    const answers = ['false', '', '[1,2]', '{"data":"x"}', '{"data":[{"id":1}'];
    server.answer('getDiscover', answers[0]);
    server.answer('getLikes', answers[1]);
    server.answer('getViews', answers[2]);
    server.answer('getSeen', answers[3]);
    // Keeps the save unanswered so that its busy dialog stays open until the end of the test,
    // where it is compared with whatever other dialogs there are.
    server.answer('setPreferences', { hold: true });
    const discover = await openDiscover(page, server);
    // Visits the other tabs so that each sends its first request, then returns to New and scrolls
    // to the end, which would fetch another page if the tab still thought there was one.
    for (const tab of TABS.slice(1)) await showTab(discover, tab.id);
    await showTab(discover, 'newusers');
    await scrollToEnd(discover);
    // A save held on its way is the later request; its busy dialog is the only one.
    const sheet = await openFilter(page, discover);
    await sheet.locator('.apply-filters').click();
    await expect.poll(() => server.count('setPreferences')).toBe(1);
    for (const tab of TABS) {
      expect(server.count(tab.endpoint)).toBe(1);
      await expect(discover.locator(`.empty-${tab.id}`)).toBeHidden();
      // The attribute is checked in place of visibility, so a spinner still running in a tab that
      // is not showing would be noticed.
      await expect(discover.locator(`.tab.${tab.id} .list-spinner`)).toHaveAttribute('hidden');
    }
    // A list with one entry demands exactly one open dialog. An alert raised by one of the bad
    // answers would add a second title and fail here.
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText(['Saving...']);
  });

  test('rows that are not records are passed over', async ({ page, server }) => {
    // A string, a null and a number sit between two real records, so the test also shows that the
    // row after them is still drawn and the order is kept.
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
    await pressBack(page);
    // Waits until the popup has gone before the next tab is used.
    await expect(openPopup(page, 'discover-preferences-popup')).toHaveCount(0);
    // Both tabs lead to the same popup. Each round therefore waits for it to disappear, or the
    // second round could be satisfied by the popup left from the first.
    for (const id of ['likedusers', 'views']) {
      await showTab(discover, id);
      await discover.locator(`.empty-${id}`).click();
      await expectOpened(openPopup(page, 'boost-popup'));
      await pressBack(page);
      await expect(openPopup(page, 'boost-popup')).toHaveCount(0);
    }
    await showTab(discover, 'seenusers');
    await discover.locator('.empty-seenusers').click();
    await expect(tabLink(discover, 'newusers')).toHaveClass(/tab-link-active/);
  });

  test('the main tab bar hides while the grid scrolls down, and the boost button shows meanwhile', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 20)));
    const discover = await openDiscover(page, server);
    await expect(cardNames(discover.locator('.grid-newusers'))).toHaveCount(20);
    const fab = discover.locator('.boost-fab');
    await expect(fab).toHaveCSS('opacity', '0');
    // Scrolls down in four separate steps of 150 pixels, up to 600 in total, so the screen sees
    // repeated downward movement.
    for (let i = 0; i < 4; i += 1) await content(discover).evaluate((el) => el.scrollBy(0, 150));
    await expect(discover.locator('.main-tabbar')).toHaveClass(/toolbar-hidden/);
    await expect(fab).toHaveCSS('opacity', '1');
    await expect(fab.locator('img')).toHaveAttribute('src', 'images/rocket-icon.svg');
    await fab.click();
    await expectOpened(openPopup(page, 'boost-popup'));
    await pressBack(page);
    // Goes back 300 of the 600 pixels, which still leaves the grid away from its top: the bar has
    // to return because the direction changed.
    await content(discover).evaluate((el) => el.scrollBy(0, -300));
    await expect(discover.locator('.main-tabbar')).not.toHaveClass(/toolbar-hidden/);
  });
});

test.describe('list user card', () => {
  // Icons, placeholders and work texts per gender code are the card's own rule; one card shows the wiring.
  test('a verified member with a gender code shows its icon, placeholder, age, work and badge, and links to the profile', async ({
    page,
    server,
  }) => {
    server.answer('getDiscover', pageOf([member(1, { dob: '1990-01-01', gender: '3', work: 'Chef', verified: 1 })]));
    const discover = await openDiscover(page, server);
    const card = discover.locator('.grid-newusers .list-user-card');
    await expect(card).toHaveAttribute('href', '/user-profile/?id=member1');
    await expect(card.locator('.list-user-gender svg')).toHaveAttribute('data-icon', 'all-icon');
    // The age follows from the birth date and the current day, so the pattern asks for two digits
    // and no fixed number. A regular expression is matched without trimming, which makes the
    // leading space after the icon part of the check.
    await expect(card.locator('.list-user-gender')).toHaveText(/^ \d{2}$/);
    await expect(card.locator('.list-user-work')).toHaveText('Chef');
    await expect(card.locator('.list-user-picture')).toHaveAttribute('src', 'images/all.jpg');
    await expect(card.locator('.list-user-verified')).toHaveCount(1);
    await expect(card.locator('.list-user-verified')).toHaveAttribute('data-icon', 'verified-icon-pink');
    // Finds the badge by role and name, as a screen reader would, so a badge that is drawn but not
    // announced fails.
    await expect(card.getByRole('img', { name: 'Verified' })).toHaveCount(1);
  });

  test('names and work show as text, pictures load lazily from the thumbnail and fall back when they fail', async ({ page, server }) => {
    // The trailing star covers the time query that follows the file name; a pattern ending at .jpg
    // would not match the request.
    await page.route('**/useruploads/dps/101_thumbnail.jpg*', (route) => route.fulfill({ contentType: 'image/jpeg', body: PICTURE }));
    await page.route('**/useruploads/dps/102_thumbnail.jpg*', (route) => route.fulfill({ status: 404, body: '' }));
    // Member 1 has a working picture and markup in the name. Member 2 has a picture that fails,
    // markup in the work text, and gender 2, which decides the placeholder expected at the end.
    server.answer(
      'getDiscover',
      pageOf([member(1, { dp: 1, name: '<img src=x onerror=alert(1)>' }), member(2, { dp: 1, gender: 2, work: '<b>bold</b>' })]),
    );
    const discover = await openDiscover(page, server);
    const [first, second] = [discover.locator('.list-user-card').nth(0), discover.locator('.list-user-card').nth(1)];
    const origin = new URL(page.url()).origin;
    // The time is expected in escaped form, with the space as %20 and each colon as %3A.
    const thumbnail = `${origin}/useruploads/dps/101_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`;
    await expect(first.locator('.list-user-name')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(second.locator('.list-user-work')).toHaveText('<b>bold</b>');
    // Had the markup been parsed, an img or b element would now exist inside the card info. The
    // gender icons are left out of the search because images there are expected.
    await expect(discover.locator('.list-user-info img:not(.list-user-gender img), .list-user-info b')).toHaveCount(0);
    await expect(first.locator('.list-user-picture')).toHaveAttribute('data-src', thumbnail);
    await expect(first.locator('.list-user-picture')).toHaveAttribute('src', thumbnail);
    await expect(first.locator('.list-user-picture')).toHaveClass(/lazy-loaded/);
    await expect(second.locator('.list-user-picture')).toHaveAttribute('src', 'images/woman.jpg');
  });

  test("a card opens the member's profile", async ({ page, server }) => {
    server.answer('getDiscover', pageOf([member(1, { username: 'jonas' })]));
    const discover = await openDiscover(page, server);
    await discover.locator('.list-user-card').click();
    await expectScreen(page, 'user-profile');
  });
});

liveTest('a demo member scrolls New through two pages, filters, searches a name and opens a card', async ({ page, live }) => {
  await signedIn(page, live.session('maya'));
  const discover = currentPage(page);
  const grid = discover.locator('.grid-newusers');
  await expect(grid.locator('.list-user-card')).toHaveCount(10);
  await scrollToEnd(discover);
  // The size of the second page depends on the stored members, so any count above the first ten
  // proves that it arrived.
  await expect.poll(() => grid.locator('.list-user-card').count()).toBeGreaterThan(10);

  const sheet = await openFilter(page, discover);
  await sheet.locator('input[name="pref_gender"][value="2"]').check();
  await sheet.locator('.apply-filters').click();
  const filtered = currentPage(page);
  // The screen reloads itself in place: wait for the new grid rather than reading the old one.
  const genderIcons = () =>
    filtered
      .locator('.grid-newusers .list-user-gender svg')
      .evaluateAll((icons) => [...new Set(icons.map((icon) => icon.getAttribute('data-icon')))]);
  await expect.poll(genderIcons).toEqual(['woman-icon']);

  await filtered.locator('input[name="keywords"]').fill('Jonas');
  // The name typed above is a partial one, so the results are narrowed to the full name before
  // exactly one card is required.
  const result = filtered.locator('.search-results .list-user-card').filter({ hasText: 'Jonas Brandt' });
  await expect(result).toHaveCount(1);
  await expect(result).toHaveAttribute('href', '/user-profile/?id=jonas');
  await result.click();
  await expectScreen(page, 'user-profile');
});
