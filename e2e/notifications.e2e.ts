/*
 * Tests the notifications screen and its two tabs against scripted answers: what the rows show,
 * where they lead and when each list is requested. Answers are queued first, then
 * `openNotifications` signs in and reaches the screen through the bell. The requests list is
 * fetched only when its tab is first shown, so `showTab` can itself cause a request. Claims that
 * nothing more was asked rest on `laterEvent`, which opens a profile before the counts are read.
 */
import type { Locator, Page } from '@playwright/test';
import { currentPage, expectScreen, followLink, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { profileRecord } from './fixtures/profile';
import { expect, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

/** A notification row as the server sends it. */
function notice(n: number, fields: Record<string, unknown> = {}) {
  // The defaults vary with `n` so that rows can be told apart: notice(1) is by member 41, links to
  // member1 and reads "1 min ago". `fields` is spread last and therefore wins.
  return {
    by_id: 40 + n,
    updated_at: '2026-12-01 10:00:00',
    wfl: 0,
    rep: 0,
    link: `/user-profile/?id=member${n}`,
    message: `Member ${n} liked you.`,
    type: 6,
    time: `${n} min ago`,
    ...fields,
  };
}
/** A friend request row as the server sends it. */
function request(n: number, fields: Record<string, unknown> = {}) {
  // Ids start from 60, so request(1) has id 61 and its picture address differs from those of the
  // few notices used beside it.
  return { id: 60 + n, updated_at: '2026-12-01 10:00:00', username: `asker${n}`, name: `Asker ${n}`, work: 'Baker', ...fields };
}
/**
 * A null `next` marks the last page, so the list has nothing further to ask for.
 */
const pageOf = (rows: unknown[], next: string | null = null) => JSON.stringify({ data: rows, next_page_url: next });
/**
 * This yields a function, not a finished answer: the next address is resolved against the request
 * as it arrives and so keeps its origin.
 */
const nextPage = (rows: unknown[]) => (sent: { url: string }) => pageOf(rows, new URL('?page=2', sent.url).href);

const tabLink = (screen: Locator, tab: string) => screen.locator(`.notification-tab-link[data-tab-id="${tab}"]`);

/**
 * Waits for both the link and the panel to become active, so a caller can go straight on to what
 * the tab contains.
 */
async function showTab(screen: Locator, tab: string): Promise<void> {
  await tabLink(screen, tab).click();
  await expect(tabLink(screen, tab)).toHaveClass(/tab-link-active/);
  await expect(screen.locator(`.tab.${tab}`)).toHaveClass(/tab-active/);
}

/** Signs in, taps the bell on discover and waits for the screen. */
async function openNotifications(page: Page, server: ScriptedServer, record: Record<string, unknown> = {}): Promise<Locator> {
  // `record` overrides fields of the signed-in member. Answers must be queued before this helper
  // runs, since the first notices are requested as the screen opens.
  await signedIn(page, server.session(record));
  await currentPage(page).locator('.bell-link').click();
  await expectScreen(page, 'notification-layout');
  await transitionEnded(page);
  return currentPage(page);
}

/** Opens a profile: its request is a later event that proves which requests came before it. */
async function laterEvent(page: Page, server: ScriptedServer): Promise<void> {
  server.answer('getUserDetails', JSON.stringify(profileRecord()));
  await followLink(page, '/user-profile/?id=jonas');
  await expectScreen(page, 'user-profile');
  // The count is absolute, so this helper fits only a test that has not asked for a profile
  // before, and only once in it.
  await expect.poll(() => server.count('getUserDetails')).toBe(1);
}

test.describe('notifications screen', () => {
  test('opening it hides every bell badge; empty tabs show their empty state once and ask nothing again', async ({ page, server }) => {
    server.answer('getDiscover', pageOf([]));
    server.answer('getNotifications', 'none');
    server.answer('getFriendsRequests', 'none');
    await signedIn(page, server.session({ unread_notifications: 1 }));
    // Seeing the badge first gives the later check its meaning; otherwise a badge that never
    // appeared would pass as hidden.
    await expect(currentPage(page).locator('.no-num')).toBeVisible();
    await currentPage(page).locator('.bell-link').click();
    await expectScreen(page, 'notification-layout');
    const screen = currentPage(page);
    await expect(screen.locator('.back-header .title')).toHaveText('Notifications');
    await expect(screen.locator('.notification-tab-link')).toHaveText(['Notifications', 'Requests']);

    const notificationsEmpty = screen.locator('.notifications-empty');
    await expect(notificationsEmpty).toBeVisible();
    await expect(notificationsEmpty.locator('.notification-empty-title')).toHaveText('No notifications to show.');
    await expect(notificationsEmpty.locator('.notification-empty-text')).toHaveText('Start engaging with the community!');
    await expect(notificationsEmpty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
    // The discover page below keeps its bell too: every badge is hidden.
    await expect(page.locator('.no-num:not([hidden])')).toHaveCount(0);
    // The second tab is lazy: opening the screen alone must not ask for the requests.
    expect(server.count('getFriendsRequests')).toBe(0);

    await showTab(screen, 'requests');
    const requestsEmpty = screen.locator('.requests-empty');
    await expect(requestsEmpty).toBeVisible();
    await expect(requestsEmpty.locator('.notification-empty-title')).toHaveText('No requests to show.');
    await expect(requestsEmpty.locator('.notification-empty-text')).toHaveText('Boost your profile on the Discover page to get more likes!');
    await transitionEnded(page);
    await expectNoAxeViolations(page);

    // Switching back and forth and tapping the empty state are the gestures that might ask again.
    // An answer of "none" has to count as loaded, so both totals stay at 1.
    await showTab(screen, 'notifications');
    await showTab(screen, 'requests');
    await showTab(screen, 'notifications');
    await notificationsEmpty.click();
    await laterEvent(page, server);
    expect(server.count('getNotifications')).toBe(1);
    expect(server.count('getFriendsRequests')).toBe(1);
    // toEqual allows no further field, so the first request carries the member's id and token and
    // nothing else.
    expect(server.sent('getNotifications')[0].fields).toEqual({ id: '7', token: 'scripted-token' });
  });

  test('rows show their pictures, message as text, icon and time; a row follows its link', async ({ page, server }) => {
    // Notice n is by member 40 + n, so the first row's picture loads while the second row's gives
    // a 404 and has to fall back.
    await page.route('**/useruploads/dps/41_thumbnail.jpg*', (route) => route.fulfill({ path: 'www/images/woman.jpg' }));
    await page.route('**/useruploads/dps/42_thumbnail.jpg*', (route) => route.fulfill({ status: 404 }));
    // The third notice is by member 41, whose picture does load, so the heart shown for it comes
    // from `wfl` and not from a failed image.
    server.answer(
      'getNotifications',
      pageOf([
        notice(1, { message: '<b>Ana</b> liked you.', type: 6 }),
        notice(2, { rep: 2, type: 1, link: '/post-comments/?id=5' }),
        notice(3, { wfl: 1, by_id: 41, type: 18, time: 'Yesterday' }),
      ]),
    );
    const screen = await openNotifications(page, server);
    const rows = screen.locator('.notification-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.notification-message')).toHaveText(['<b>Ana</b> liked you.', 'Member 2 liked you.', 'Member 3 liked you.']);
    await expect(rows.locator('.notification-time')).toHaveText(['1 min ago', '2 min ago', 'Yesterday']);
    // The type number picks the icon file. evaluateAll reads once without retrying, which is fine
    // here because the row count was awaited above.
    expect(await rows.locator('.notification-type').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('src')))).toEqual([
      'images/notification6.svg',
      'images/notification1.svg',
      'images/notification18.svg',
    ]);
    // One picture of the member; three of a repeated notice, which falls back once each; the heart for Wrenfold's own.
    await expect(rows.nth(0).locator('.notification-picture')).toHaveCount(1);
    await expect(rows.nth(0).locator('.notification-picture')).toHaveAttribute(
      'src',
      /\/useruploads\/dps\/41_thumbnail\.jpg\?time=2026-12-01%2010%3A00%3A00$/,
    );
    await expect(rows.nth(1).locator('.notification-picture')).toHaveCount(3);
    for (const picture of await rows.nth(1).locator('.notification-picture').all())
      await expect(picture).toHaveAttribute('src', 'images/profile.png');
    await expect(rows.nth(2).locator('.notification-picture')).toHaveCount(1);
    await expect(rows.nth(2).locator('.notification-picture')).toHaveAttribute('src', 'images/heart-round.png');
    await expect(screen.locator('.notifications-empty')).toBeHidden();
    await expectNoAxeViolations(page);

    // The answer is queued before the tap because the post is requested as its screen opens. A
    // refusal is enough, as only the request is examined: `id=5` in the link must arrive as
    // `post_id`.
    server.answer('getSinglePost', 'false');
    await rows.nth(1).click();
    await expectScreen(page, 'post-comments');
    await expect.poll(() => server.count('getSinglePost')).toBe(1);
    expect(server.sent('getSinglePost')[0].fields.post_id).toBe('5');
  });

  test('a first page with rows and a later "none": no empty state, and paging stops', async ({ page, server }) => {
    // Sixteen rows are meant to overflow the panel, since without scrolling the second page would
    // not be reached.
    const rows = Array.from({ length: 16 }, (_, i) => notice(i + 1));
    // The first page links to page 2, and that one answers "none". With rows already on show this
    // must end the paging without bringing up the empty state.
    server.answer('getNotifications', nextPage(rows), 'none');
    const screen = await openNotifications(page, server);
    await expect(screen.locator('.notification-row')).toHaveCount(16);
    const content = screen.locator('.notification-content');
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => server.count('getNotifications')).toBe(2);
    expect(server.sent('getNotifications')[1].url).toMatch(/\/app\/getNotifications\?page=2$/);
    await expect(screen.locator('.list-spinner').first()).toBeHidden();
    // Going up and down again repeats the gesture that fetched page 2; a list still paging would
    // send a third request.
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(screen.locator('.notifications-empty')).toBeHidden();
    await laterEvent(page, server);
    expect(server.count('getNotifications')).toBe(2);
  });

  // Both marks run the same test because neither answers the request: each only leads to the
  // profile. slice(9) cuts ".request-" off, leaving "yes" or "no" for the title.
  for (const mark of ['.request-yes', '.request-no']) {
    test(`tapping a request's ${mark.slice(9)} mark opens the requester's profile and sends nothing else`, async ({ page, server }) => {
      server.answer('getNotifications', 'none');
      server.answer(
        'getFriendsRequests',
        pageOf([request(1, { username: 'mateo.s', name: 'Mateo <i>Silva</i>', work: 'Weekend footballer' }), request(2, { work: null })]),
      );
      server.answer('getUserDetails', JSON.stringify(profileRecord({ username: 'mateo.s', has_received_friend_req: 1 })));
      const screen = await openNotifications(page, server);
      await showTab(screen, 'requests');
      const rows = screen.locator('.request-row');
      await expect(rows).toHaveCount(2);
      await expect(rows.locator('.request-name')).toHaveText(['Mateo <i>Silva</i>', 'Asker 2']);
      await expect(rows.nth(0).locator('.request-work')).toHaveText('Weekend footballer');
      // A null `work` must leave the element out altogether, not draw an empty one.
      await expect(rows.nth(1).locator('.request-work')).toHaveCount(0);
      // The address is checked in `data-src`, where it is kept for lazy loading. 61 is the id of
      // request(1).
      await expect(rows.nth(0).locator('.notification-picture')).toHaveAttribute(
        'data-src',
        /\/useruploads\/dps\/61_thumbnail\.jpg\?time=2026-12-01%2010%3A00%3A00$/,
      );
      // The length of the log marks the moment before the tap. Slicing from here leaves only what
      // the tap caused, and the entry at this index is the first such request.
      const before = server.requests.length;
      await rows.nth(0).locator(mark).click();
      await expectScreen(page, 'user-profile');
      await expect.poll(() => server.count('getUserDetails')).toBe(1);
      expect(server.sent('getUserDetails')[0].fields.username).toBe('mateo.s');
      // The profile asks for its own lists; nothing answers or changes the request.
      expect(
        server.requests
          .slice(before)
          .map((sent) => sent.endpoint)
          .filter((endpoint) => !/^getUser(Details|Posts|Days)$/.test(endpoint)),
      ).toEqual([]);
      expect(server.requests[before].endpoint).toBe('getUserDetails');
    });
  }

  test('switching to requests while the notices load: each answer lands in its own tab', async ({ page, server }) => {
    // Here the body is scripted together with the hold, so the later release needs no argument.
    server.answer('getNotifications', { body: pageOf([notice(1), notice(2)]), hold: true });
    server.answer('getFriendsRequests', { body: pageOf([request(1)]), hold: true });
    const screen = await openNotifications(page, server);
    // The switch must happen while the notices are still pending, so the held request is confirmed
    // first.
    await expect.poll(() => server.heldCount('getNotifications')).toBe(1);
    await showTab(screen, 'requests');
    await expect.poll(() => server.heldCount('getFriendsRequests')).toBe(1);
    // Both tabs load at once; the notices arrive while requests is shown.
    await server.release('getNotifications');
    await expect(screen.locator('.infinite-notifications .notification-row')).toHaveCount(2);
    // Counting every `li`, not just request rows, would also catch a notice that landed in the
    // wrong list.
    await expect(screen.locator('.infinite-requests > li')).toHaveCount(0);
    await server.release('getFriendsRequests');
    await expect(screen.locator('.infinite-requests .request-row')).toHaveCount(1);
    await expect(screen.locator('.infinite-notifications > li')).toHaveCount(2);
    await showTab(screen, 'notifications');
    await expect(screen.locator('.infinite-notifications .notification-row').first()).toBeVisible();
    expect(server.count('getNotifications')).toBe(1);
  });

  test('a failed page shows nothing and its tab asks for no more until the screen opens again', async ({ page, server }) => {
    // The second answer is used only when the screen is opened again. Had the tab retried by
    // itself, it would have consumed this answer and shown a row too early.
    server.answer('getNotifications', { fail: true }, pageOf([notice(1)]));
    server.answer('getFriendsRequests', 'not a page');
    const screen = await openNotifications(page, server);
    await expect.poll(() => server.count('getNotifications')).toBe(1);
    // A hidden spinner shows that the failure has been dealt with, so returning to this tab later
    // really tests for a retry. The first spinner belongs to the notices, the second to the
    // requests.
    await expect(screen.locator('.list-spinner').first()).toBeHidden();
    await showTab(screen, 'requests');
    await expect.poll(() => server.count('getFriendsRequests')).toBe(1);
    await expect(screen.locator('.list-spinner').nth(1)).toBeHidden();
    await showTab(screen, 'notifications');
    // `all()` does not wait, so the count is awaited first; with no elements found the loop would
    // pass without checking anything. A failure must not look like an empty list.
    await expect(screen.locator('.notification-empty')).toHaveCount(2);
    for (const empty of await screen.locator('.notification-empty').all()) await expect(empty).toBeHidden();
    await expect(page.locator('.dialog')).toHaveCount(0);
    await laterEvent(page, server);
    expect(server.count('getNotifications')).toBe(1);
    expect(server.count('getFriendsRequests')).toBe(1);

    // Opened again, the screen starts afresh.
    await followLink(page, '/notification-layout/');
    await expectScreen(page, 'notification-layout');
    // The single row is the second scripted answer, so the earlier failure must not carry over to
    // a newly opened screen.
    await expect(currentPage(page).locator('.notification-row')).toHaveCount(1);
  });
});
