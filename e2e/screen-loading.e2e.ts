/*
 * Aborts the fetch of one screen's script to see the app fall back to the offline page, then lifts
 * the block and follows the same link again, which shows that one failed load does not spoil later
 * tries.
 */
import { currentPage, expectScreen, followLink, pressBack } from './fixtures/app';
import { expect, test } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

test('a screen whose code cannot be fetched opens the offline page; the next try loads it', async ({ page, server }) => {
  const helpCode = /\/assets\/faq-layout-[^/]*\.js$/;
  await page.route(helpCode, (route) => route.abort('internetdisconnected'));
  await signedIn(page, server.session());
  await followLink(page, '/faq-layout/');
  await expectScreen(page, 'offline');
  await expect(currentPage(page).locator('.offline-heading')).toHaveText('Whoops!');

  // Without this the second visit would meet the same abort.
  await page.unroute(helpCode);
  await pressBack(page);
  await expectScreen(page, 'discover-layout');
  await followLink(page, '/faq-layout/');
  await expectScreen(page, 'faq-layout');
  await expect(currentPage(page).locator('.faq-question').first()).toBeVisible();
});
