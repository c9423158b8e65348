/*
 * Checks the offer to boost a profile, which starts from the empty list of likes on the discover
 * screen. `tapBoost` signs in with a given record and taps that empty state; the record's
 * `boosted` flag and coins then decide which popup follows. After a successful boost the record in
 * the answer replaces the held one, and tapping again shows which record is in use. The number of
 * `boostUser` requests is checked wherever none or just one may be sent.
 */
import type { Locator, Page } from '@playwright/test';
import { expectDialog, expectScreen, openPopup, pressBack } from './fixtures/app';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';
import { loadTab, openDiscover, showTab } from './fixtures/discover';

/**
 * The answer 'none' leaves the likes tab empty, and the element tapped exists for that state, so
 * it is scripted before the tab is shown. The screen is returned so that a test can tap a second
 * time.
 */
async function tapBoost(page: Page, server: ScriptedServer, record: Record<string, unknown>): Promise<Locator> {
  server.answer('getLikes', 'none');
  const discover = await openDiscover(page, server, record);
  await showTab(discover, 'likedusers');
  await discover.locator('.empty-likedusers').click();
  return discover;
}

test.describe('boost', () => {
  test('the boost popup names the offer; with 49 coins "Boost" opens the not-enough popup and sends nothing', async ({ page, server }) => {
    // 49 is one short of the 50 coins named in the popup, the closest balance that must be
    // refused.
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
    // The offer has to close when the other popup opens, rather than stay behind it.
    await expect(openPopup(page, 'boost-popup')).toHaveCount(0);
    expect(server.count('boostUser')).toBe(0);
    await notEnough.getByRole('button', { name: 'Buy' }).click();
    await expectScreen(page, 'user-coins');
    await expect(openPopup(page, 'not-enough-popup')).toHaveCount(0);
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    // Counted again after the visit to the coins screen: coming back must not resume the boost
    // that was refused.
    expect(server.count('boostUser')).toBe(0);
  });

  test('with 50 coins "Boost" posts boostUser behind the busy indicator; the fresh record makes the next tap show boosted', async ({
    page,
    server,
  }) => {
    // With the answer held, the busy indicator can be observed before `release` ends the request.
    server.answer('boostUser', { hold: true });
    const discover = await tapBoost(page, server, { coins_available: 50, boosted: 0 });
    await openPopup(page, 'boost-popup').getByRole('button', { name: 'Boost' }).click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await server.release('boostUser', recordAnswer({ coins_available: 0, boosted: 1 }));
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    const boosted = openPopup(page, 'boosted-popup');
    await expect(boosted.locator('.modal-popup-heading')).toHaveText('Your profile has been boosted.');
    await expect(boosted.locator('.modal-popup-text')).toHaveText('You are on top of the profiles list now!');
    expect(server.sent('boostUser')[0].fields).toMatchObject({ id: '7' });
    await boosted.getByRole('button', { name: 'Okay' }).click();
    await expect(openPopup(page, 'boosted-popup')).toHaveCount(0);
    // No new answer is scripted for this tap. The boosted popup can appear directly because the
    // record from the first answer, with `boosted: 1` and 0 coins, is now the one being read.
    await discover.locator('.empty-likedusers').click();
    await expect(openPopup(page, 'boosted-popup')).toBeVisible();
    expect(server.count('boostUser')).toBe(1);
  });

  test('a member whose record says boosted sees the boosted popup at once and sends nothing', async ({ page, server }) => {
    const discover = await tapBoost(page, server, { coins_available: 500, boosted: 1 });
    const boosted = openPopup(page, 'boosted-popup');
    await expect(boosted).toBeVisible();
    await expect(openPopup(page, 'boost-popup')).toHaveCount(0);
    await boosted.getByRole('button', { name: 'Okay' }).click();
    await expect(openPopup(page, 'boosted-popup')).toHaveCount(0);
    // Loading another tab gives a stray boost request time to reach the server before the count of
    // 0 is taken.
    await loadTab(discover, server, 'views');
    expect(server.count('boostUser')).toBe(0);
  });

  // Which answers hold a fresh record is the record reader's rule; here each kind of failure shows its dialog.
  const failures: [string, string | { fail: true }, string, string][] = [
    ['"false"', 'false', 'Error!', 'Please try again later.'],
    ['no answer', { fail: true }, 'Error connecting to server!', 'Please check your internet connection.'],
  ];
  // 80 coins cover the price of 50 in both cases, so the dialog comes from the answer and not from
  // the balance check.
  for (const [label, answer, title, text] of failures) {
    test(`a boost answered with ${label} shows "${title}" and keeps the record`, async ({ page, server }) => {
      server.answer('boostUser', answer);
      const discover = await tapBoost(page, server, { coins_available: 80, boosted: 0 });
      await openPopup(page, 'boost-popup').getByRole('button', { name: 'Boost' }).click();
      await expectDialog(page, title, text);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await page.locator('.dialog.modal-in .dialog-button').click();
      // The same tap reveals which record is held: the offer appears again, where a record marked
      // as boosted would open the other popup.
      await discover.locator('.empty-likedusers').click();
      await expect(openPopup(page, 'boost-popup')).toBeVisible();
    });
  }
});
