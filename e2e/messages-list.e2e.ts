/*
 * Checks the conversation list against scripted answers: its rows, its empty state, paging and a
 * failed load. `row` and `convos` build the JSON of one page, which a test scripts before
 * `openList`, because opening the list already requests it. Several answers given for one call are
 * used in turn, one for each request. To show that no further page was requested, a test first
 * waits for a later event, such as another screen opening, and only then reads the count.
 */
import { currentPage, expectDialog, expectScreen, pressBack, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { details, historyPage, message } from './fixtures/messages';
import { expect, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';
import type { Page } from '@playwright/test';

/**
 * The id is 40 plus `n`, so `row(1)` is member 41, the number seen again in the picture's path and
 * in the `userid` sent. `fields` is spread last and overrides the defaults.
 */
function row(n: number, fields: Record<string, unknown> = {}) {
  return {
    name_id: 40 + n,
    name: `Member ${n}`,
    last_message: `last ${n}`,
    time: `${n} h ago`,
    unread: 0,
    created_at: '2026-12-01 10:00:00',
    ...fields,
  };
}
/**
 * `next` is the address of the following page; null marks the last one.
 */
const convos = (rows: unknown[], next: string | null = null) => JSON.stringify({ data: rows, next_page_url: next });

async function openList(page: Page, server: ScriptedServer) {
  await signedIn(page, server.session());
  await currentPage(page).locator('.main-tab-messages-layout').click();
  await expectScreen(page, 'messages-layout');
  await transitionEnded(page);
  return currentPage(page);
}

test.describe('conversation list', () => {
  test('rows show picture, name, last message as text, time and the unread dot; a picture that fails falls back once', async ({ page, server }) => {
    // Member 1's picture loads; member 2's fails, and so does the fallback in this test: it is tried once.
    await page.route('**/useruploads/dps/41_thumbnail.jpg*', (route) => route.fulfill({ path: 'www/images/woman.jpg' }));
    // The trailing `*` lets the pattern match the `?time=` query that the list adds to a picture's
    // address.
    await page.route('**/useruploads/dps/42_thumbnail.jpg*', (route) => route.fulfill({ status: 404 }));
    // The fallback fails too, so an error handler that set it again on each failure would keep
    // requesting it and push this count past 1.
    let fallbacks = 0;
    await page.route('**/images/profile.png', (route) => {
      fallbacks += 1;
      return route.fulfill({ status: 404 });
    });
    // Both texts contain markup that must appear literally; if they were inserted as HTML, the
    // tags would vanish from the text compared below.
    server.answer('getConvos', convos([row(1, { unread: 1, last_message: '<b>bold?</b>' }), row(2, { name: 'Ana <script>' })]));
    const list = await openList(page, server);
    const rows = list.locator('.convo-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.convo-name')).toHaveText(['Member 1', 'Ana <script>']);
    await expect(rows.locator('.convo-last')).toHaveText(['<b>bold?</b>', 'last 2']);
    await expect(rows.locator('.convo-time')).toHaveText(['1 h ago', '2 h ago']);
    await expect(rows.nth(0).locator('.convo-unread-dot')).toHaveCount(1);
    await expect(rows.nth(1).locator('.convo-unread-dot')).toHaveCount(0);
    // The query is the row's `created_at` URL-encoded: the space becomes `%20` and each colon
    // `%3A`.
    await expect(rows.nth(0).locator('.convo-picture')).toHaveAttribute(
      'src',
      /\/useruploads\/dps\/41_thumbnail\.jpg\?time=2026-12-01%2010%3A00%3A00$/,
    );
    await expect(rows.nth(1).locator('.convo-picture')).toHaveAttribute('src', 'images/profile.png');
    await expect(list.locator('.convo-empty')).toBeHidden();
    expect(fallbacks).toBe(1);
    await expectNoAxeViolations(page);
  });

  test('coming back from a conversation reloads the list from its first page, and the unread dot goes', async ({ page, server }) => {
    // The first answer names a second page on purpose. The reload after coming back must ignore it
    // and ask for the bare address again, as the URLs at the end show.
    server.answer(
      'getConvos',
      convos([row(1, { unread: 1 })], 'http://127.0.0.1/app/getConvos?page=2'),
      convos([row(1, { unread: 0, last_message: 'read now' })]),
    );
    server.answer('getConvoDetails', details({ are_friends: 1, coins_needed: 0 }));
    server.answer('getMessages', historyPage([message(1)]));
    const list = await openList(page, server);
    await list.locator('.convo-row').first().click();
    await expectScreen(page, 'chat-open');
    // Sent as a form field, the numeric id 41 arrives as text.
    expect(server.sent('getConvoDetails')[0].fields.userid).toBe('41');
    await expect(currentPage(page).locator('.chat-thread .message')).toHaveCount(1);
    await pressBack(page);
    await expectScreen(page, 'messages-layout');
    await expect(currentPage(page).locator('.convo-last')).toHaveText(['read now']);
    await expect(currentPage(page).locator('.convo-unread-dot')).toHaveCount(0);
    expect(server.sent('getConvos').map((request) => request.url)).toEqual([
      expect.stringMatching(/\/app\/getConvos$/),
      expect.stringMatching(/\/app\/getConvos$/),
    ]);
  });

  test('without conversations the empty state shows once and leads to discover; a second empty page shows none', async ({ page, server }) => {
    server.answer('getConvos', convos([]));
    const list = await openList(page, server);
    const empty = list.locator('.convo-empty');
    await expect(empty).toBeVisible();
    await expect(empty.locator('.convo-empty-title')).toHaveText('No Convos Found.');
    await expect(empty.locator('.convo-empty-text')).toHaveText('Click here to view people around you to make friends.');
    await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
    await expectNoAxeViolations(page);
    await empty.click();
    await expectScreen(page, 'discover-layout');
    // An empty page without a next address ends paging, so the single request of the opening is
    // all there is.
    expect(server.count('getConvos')).toBe(1);
  });

  test('a first page with rows and an empty second page: no empty state, and paging stops', async ({ page, server }) => {
    // More rows than the screen holds, so its end can be scrolled to.
    const rows = Array.from({ length: 16 }, (_, i) => row(i + 1));
    // The first answer is a function because its next address is built from the request's own:
    // `?page=2` replaces the query and keeps host and path. The second answer is the empty last
    // page.
    server.answer('getConvos', (request) => convos(rows, new URL('?page=2', request.url).href), convos([]));
    const list = await openList(page, server);
    await expect(list.locator('.convo-row')).toHaveCount(16);
    const content = list.locator('.messages-list-content');
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => server.count('getConvos')).toBe(2);
    await expect(list.locator('.convo-empty')).toBeHidden();
    // Scrolling up and down again reaches the end a second time, which would request a third page
    // if paging had not stopped.
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Opening a conversation is the later event: no third page was asked for before it.
    await list.locator('.convo-row').first().click();
    await expectScreen(page, 'chat-open');
    expect(server.count('getConvos')).toBe(2);
  });

  test('a page that fails in transport says to try again later, hides the busy indicator and asks for no more', async ({ page, server }) => {
    server.answer('getConvos', { fail: true });
    const list = await openList(page, server);
    await expectDialog(page, 'Error', 'Please try again later!');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(list.locator('.list-spinner')).toBeHidden();
    await expect(list.locator('.convo-row')).toHaveCount(0);
    // The dialog lies over the page and has to be closed before the list and the tab bar can be
    // used.
    await page.locator('.dialog.modal-in .dialog-button').click();
    const content = list.locator('.messages-list-content');
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Opening discover from the tab bar is the later event: no second page was asked for before it.
    await list.locator('.main-tab-discover-layout').click();
    await expectScreen(page, 'discover-layout');
    expect(server.count('getConvos')).toBe(1);
  });
});
