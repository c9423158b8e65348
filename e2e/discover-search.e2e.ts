/*
 * Drives the search field of the Discover screen in a browser against a scripted server and checks
 * what the screen makes of the answers. Answers are queued per endpoint before the screen opens
 * and requests take them in turn, so the order of the arguments to answer matters. A typed text
 * leads to a searchUser request whose results take the place of the tabs, while clearing the field
 * loads the tabs afresh. An answer marked hold stays pending until release, which lets a test
 * choose the order in which two searches are answered.
 */
import type { Locator } from '@playwright/test';
import { currentPage, expectDialog } from './fixtures/app';
import { expect, test } from './fixtures/scripted';
import { cardNames, member, openDiscover, pageOf, scrollToEnd } from './fixtures/discover';

const search = (discover: Locator) => discover.locator('input[name="keywords"]');

test.describe('people search', () => {
  test('typing sends each text as typed, in multipart, and the results replace the tabs', async ({ page, server }) => {
    server.answer('getDiscover', pageOf([member(1)]));
    // The first row carries three cases at once: markup in the name must show as text, a null work
    // falls back to "New here", and only this row earns a badge.
    server.answer('searchUser', JSON.stringify([member(5, { name: '<b>Ann</b>', work: null, verified: 1 }), member(6, { name: 'Anna' })]));
    const discover = await openDiscover(page, server);
    await search(discover).fill('a');
    const results = discover.locator('.discover-area .search-results');
    await expect(cardNames(results)).toHaveText(['<b>Ann</b>', 'Anna']);
    await expect(results.locator('.list-user-work').first()).toHaveText('New here');
    await expect(results.locator('.list-user-verified')).toHaveCount(1);
    await expect(discover.locator('.discover-tabbar, .discover-tabs, .list-spinner')).toHaveCount(0);
    await expect(discover.locator('.search-empty')).toBeHidden();
    const typed = `O'Brien "x" 100% <b>`;
    await search(discover).fill(typed);
    await expect.poll(() => server.count('searchUser')).toBe(2);
    const sent = server.sent('searchUser');
    // Both checks read the whole list in sending order, so a lost, repeated or re-encoded text
    // would fail them.
    expect(sent.map((request) => request.multipart)).toEqual([true, true]);
    expect(sent.map((request) => request.fields.keywords)).toEqual(['a', typed]);
    expect(sent[0].fields).toMatchObject({ id: '7', token: expect.any(String) });
    await scrollToEnd(discover);
    await search(discover).fill('an');
    // This third search is sent after the scroll, so waiting for it gives a page request caused by
    // the scroll time to be counted, without a fixed delay.
    await expect.poll(() => server.count('searchUser')).toBe(3);
    expect(server.count('getDiscover')).toBe(1);
  });

  test('an empty list shows the search empty state over an empty grid, and a later search with results hides it', async ({ page, server }) => {
    // The first search gets the empty list and the second gets Zed, so the empty state has to
    // appear and then go.
    server.answer('searchUser', '[]', JSON.stringify([member(1, { name: 'Zed' })]));
    const discover = await openDiscover(page, server);
    await search(discover).fill('zz');
    const empty = discover.locator('.search-empty');
    await expect(empty).toBeVisible();
    await expect(empty.locator('span')).toHaveText(['No Results Found.', 'Try some other keywords.']);
    await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
    await expect(discover.locator('.search-results')).toHaveCount(1);
    await expect(discover.locator('.search-results .list-user-card')).toHaveCount(0);
    await search(discover).fill('zed');
    await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Zed']);
    await expect(empty).toBeHidden();
  });

  for (const [label, clear] of [
    ['deleting the text', (discover: Locator) => search(discover).fill('')],
    ['the clear button', (discover: Locator) => discover.locator('.discover-search-clear').click()],
  ] as const) {
    test(`${label} reloads the screen into its tabs and sends no search`, async ({ page, server }) => {
      // The second page is for the reload: seeing "Again" proves that the tabs were asked for anew
      // and not just uncovered.
      server.answer('getDiscover', pageOf([member(1)]), pageOf([member(2, { name: 'Again' })]));
      server.answer('searchUser', JSON.stringify([member(3)]));
      const discover = await openDiscover(page, server);
      await search(discover).fill('m');
      await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Member 3']);
      await clear(discover);
      // The page is looked up again because clearing the text recreates the screen's content.
      const fresh = currentPage(page);
      await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['Again']);
      await expect(fresh.locator('.discover-tab-link')).toHaveCount(4);
      await expect(search(fresh)).toHaveValue('');
      expect(server.count('searchUser')).toBe(1);
      expect(server.count('getDiscover')).toBe(2);
    });
  }

  test('only the answer to the latest text shows, however late an earlier one arrives', async ({ page, server }) => {
    // The searches for "j" and "jon" are held, and only "jo" is answered at once.
    server.answer('searchUser', { hold: true }, JSON.stringify([member(2, { name: 'Jonas' })]), { hold: true });
    const discover = await openDiscover(page, server);
    await search(discover).fill('j');
    // Typing "jo" before the first request has arrived could hand the held answer to the wrong
    // text.
    await expect.poll(() => server.heldCount('searchUser')).toBe(1);
    await search(discover).fill('jo');
    await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Jonas']);
    await server.release('searchUser', JSON.stringify([member(1, { name: 'Jane' }), member(3, { name: 'Jim' })]));
    // A later search, held on its way, leaves the results in place: any change would be the late answer's.
    await search(discover).fill('jon');
    // The release took the first held request away, so a count of 1 here can only be the search
    // for "jon".
    await expect.poll(() => server.heldCount('searchUser')).toBe(1);
    await expect(cardNames(discover.locator('.search-results'))).toHaveText(['Jonas']);
  });

  // Each row holds a label, the scripted answer, and the title and text of the dialog it must
  // raise.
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
      await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Member 1']);
      await expect(discover.locator('.discover-tab-link')).toHaveCount(4);
    });
  }
});
