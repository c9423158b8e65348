/*
 * Walks one member through her notifications against a live app and its database, from the bell to
 * the profile of someone who asked to be her friend. The unread flag is set before signing in and
 * read back from the same column afterwards. The data must hold a request from one of the names in
 * the filter.
 */
import { currentPage, expectScreen, transitionEnded } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

test('maya opens the bell, reads her notices, and from a friend request lands on the profile that offers "Accept"', async ({ page, live }) => {
  await live.app.db.updateTable('members').set({ unread_notifications: 1 }).where('username', '=', 'maya').execute();
  await signedIn(page, live.session('maya'));
  await expect(currentPage(page).locator('.no-num')).toBeVisible();
  await currentPage(page).locator('.bell-link').click();
  await expectScreen(page, 'notification-layout');
  await transitionEnded(page);
  const screen = currentPage(page);
  await expect(screen.locator('.notification-row').first()).toBeVisible();
  await expect(screen.locator('.notification-message').first()).not.toBeEmpty();
  await expect(page.locator('.no-num:not([hidden])')).toHaveCount(0);
  // The page may hide its badge before the column is written, so the value is polled.
  await expect
    .poll(
      async () =>
        (await live.app.db.selectFrom('members').select('unread_notifications').where('username', '=', 'maya').executeTakeFirstOrThrow())
          .unread_notifications,
    )
    .toBe(0);

  await screen.locator('.notification-tab-link[data-tab-id="requests"]').click();
  const asked = screen.locator('.request-row').filter({ hasText: /Mateo Silva|Diego Morales/ });
  await expect(asked.first()).toBeVisible();
  // The name is read before the tap, because the profile is then checked against it.
  const name = (await asked.first().locator('.request-name').textContent())!;
  await asked.first().click();
  await expectScreen(page, 'user-profile');
  const profile = currentPage(page);
  await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Accept');
  await expect(profile).toContainText(name);
});
