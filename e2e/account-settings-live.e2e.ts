/*
 * Takes one member through a rename, a password change and the deletion of the account, with the
 * browser driving a live server application. The session returned by `signedIn` is also posted
 * directly to `checkLogin`, so the server's own view is compared with what the screen shows. The
 * steps build on each other: the deletion removes the account that the save has just changed.
 */
import { currentPage, expectScreen, followLink, transitionEnded } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';
import { postForm } from '../server/src/testing';

test('a member renames themselves, sets a new password, then deletes the account against the reference server', async ({ page, live }) => {
  const session = await signedIn(page, live.session('jonas'));
  await followLink(page, '/account-setting/');
  await expectScreen(page, 'account-setting');
  await transitionEnded(page);
  const screen = currentPage(page);
  await expect(screen.locator('.edit-username')).toHaveValue('jonas');
  await screen.locator('.edit-name').fill('Jonas B.');
  await screen.locator('.edit-password').fill('brand-new');
  await screen.locator('.edit-confirm_password').fill('brand-new');
  await screen.locator('.account-save-button').click();
  await expect(page.locator('.side-panel-name')).toHaveText('Jonas B.');
  // The session that changed the password stays signed in.
  expect((await postForm(live.app, 'checkLogin', { ...session })).json()).toMatchObject({ name: 'Jonas B.' });

  await screen.locator('.delete-account-button').click();
  await page.locator('.delete-popup-modal.modal-in .button-delete').click();
  await expectScreen(page, 'login-landing');
  // The same session fields were accepted after the save, so this refusal comes from the deletion.
  expect((await postForm(live.app, 'checkLogin', { ...session })).body).toBe('false');
  expect(await live.app.db.selectFrom('members').select('id').where('username', '=', 'jonas').executeTakeFirst()).toBeUndefined();
});
