import { currentPage, expectOpened, expectScreen, openPopup, transitionEnded } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

test('a member opens someone from discover, likes them and sends a friend request', async ({ page, live }) => {
  await signedIn(page, live.session('maya'));
  const cards = currentPage(page).locator('.list-user-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  // The first member on the grid with neither a like nor a friendship yet.
  let profile = currentPage(page);
  let chosen = 0;
  for (; chosen < count; chosen += 1) {
    await currentPage(page).locator('.list-user-card').nth(chosen).click();
    await expectScreen(page, 'user-profile');
    await transitionEnded(page);
    profile = currentPage(page);
    await expect(profile.locator('.profile-card')).toBeVisible();
    const fresh = (await profile.locator('.like-user.active, .unlike-user.active').count()) === 0;
    if (fresh && (await profile.locator('.add-friend-icon.add-friend').count()) === 1) break;
    await profile.locator('.profile-back').click();
    await expectScreen(page, 'discover-layout');
    await transitionEnded(page);
  }
  const likes = Number(await profile.locator('.profile-likes-count').textContent());
  await profile.locator('.like-user').click();
  await expect(profile.locator('.like-user')).toHaveClass(/active/);
  await expect(profile.locator('.profile-likes-count')).toHaveText(String(likes + 1));

  await profile.locator('.add-friend-icon').click();
  const offer = openPopup(page, 'add-as-friend-confirm-popup');
  await expectOpened(offer);
  await offer.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('.notification.modal-in .notification-title')).toHaveText('Friend request sent successfully.');
  await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Request Sent');

  // Opened again, the profile comes from the server with both.
  await profile.locator('.profile-back').click();
  await expectScreen(page, 'discover-layout');
  await transitionEnded(page);
  await currentPage(page).locator('.list-user-card').nth(chosen).click();
  await expectScreen(page, 'user-profile');
  profile = currentPage(page);
  await expect(profile.locator('.like-user')).toHaveClass(/active/);
  await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Request Sent');
});
