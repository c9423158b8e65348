/*
 * Drives the account settings form and the account deletion in a browser while a scripted server
 * supplies the answers and records the requests. A test queues its answers per endpoint, opens the
 * screen through `openAccountSettings`, acts, and then compares the visible state with the
 * recorded fields. Answers have to be queued before the click that needs them, and a held answer
 * stays open until `release`. The signed-in record shows in the side panel separately from the
 * form, which is how the tests tell saved from merely typed values.
 */
import type { Page } from '@playwright/test';
import { SECRET_DB_NAME, SECRET_DB_VERSION, SECRET_STORE_NAME } from '../src/shell/platform/web';
import {
  currentPage,
  expectDialog,
  expectOpened,
  expectScreen,
  expectWalkthroughAfterCheck,
  followLink,
  openPopup,
  transitionEnded,
} from './fixtures/app';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

const MAIL = 'Incorrect Mail ID';
const SHORT = 'Password should have at least 6 characters!';
const MISMATCH = 'Password and Password Confirmation should be the same!';

/**
 * Signs in with the scripted session and follows the link to the settings screen. Waiting for the
 * transition to end keeps later clicks and fills from acting on a page that is still moving.
 */
async function openAccountSettings(page: Page, server: ScriptedServer): Promise<void> {
  await signedIn(page, server.session());
  await followLink(page, '/account-setting/');
  await expectScreen(page, 'account-setting');
  await transitionEnded(page);
}

/**
 * Takes the control's class name, so the prefix belongs to the argument: `edit-name`, not `name`.
 * The lookup stays within the current page, which keeps controls on other pages out of the match.
 */
const field = (page: Page, control: string) => currentPage(page).locator(`.${control}`);

/**
 * Fills just the keys that were passed and leaves the other controls as they are. `fill` replaces
 * the content, so an empty string clears a field instead of skipping it.
 */
async function type(page: Page, fields: Partial<Record<'name' | 'email' | 'password' | 'confirm_password', string>>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await field(page, `edit-${name}`).fill(value);
}

/**
 * Waiting until no open dialog is left matters to the next step: a later look for an open dialog
 * could otherwise find this one while it is still closing.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** The token as the web build keeps it, encrypted in IndexedDB; undefined once removed. */
function storedToken(page: Page): Promise<unknown> {
  // The callback runs inside the browser and cannot see the imports of this module, so the three
  // names are handed over as a serialised argument.
  return page.evaluate(
    ({ database, version, store }) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open(database, version);
        // Runs when `open` has to create the database or raise its version. In a newly created
        // database the store would be missing without this, and `transaction` would throw inside
        // `onsuccess`, leaving the promise unsettled.
        opening.onupgradeneeded = () => opening.result.createObjectStore(store);
        opening.onerror = () => reject(opening.error ?? new Error('The database did not open.'));
        opening.onsuccess = () => {
          // Reading a key that does not exist counts as a success in IndexedDB and yields
          // undefined, so a removed token arrives through `onsuccess` and not as an error.
          const read = opening.result.transaction(store).objectStore(store).get('token');
          read.onsuccess = () => {
            // An open connection would block a later upgrade or removal of the database by the
            // page, so it is closed before the result is handed back.
            opening.result.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error ?? new Error('The token could not be read.'));
        };
      }),
    { database: SECRET_DB_NAME, version: SECRET_DB_VERSION, store: SECRET_STORE_NAME },
  );
}

test.describe('account settings', () => {
  test('shows the record in its five labelled rows, with the delete section', async ({ page, server }) => {
    await openAccountSettings(page, server);
    const screen = currentPage(page);
    await expect(screen.locator('.navbar .title')).toHaveText('Account Settings');
    // Given an array, `toHaveText` checks the number and the order of the matches as well, so an
    // added, missing or moved row fails here.
    await expect(screen.locator('.edit-account-form .item-label')).toHaveText(['Name', 'Username', 'Email Address', 'Password', 'Confirm Password']);
    await expect(field(page, 'edit-name')).toHaveValue('Maya Lindqvist');
    await expect(field(page, 'edit-name')).toHaveAttribute('placeholder', 'Your name');
    await expect(field(page, 'edit-username')).toHaveValue('maya');
    await expect(field(page, 'edit-username')).toBeDisabled();
    await expect(field(page, 'edit-email')).toHaveValue('maya@example.org');
    await expect(field(page, 'edit-email')).toHaveAttribute('type', 'email');
    for (const control of ['edit-password', 'edit-confirm_password']) {
      await expect(field(page, control)).toHaveAttribute('type', 'password');
      await expect(field(page, control)).toHaveValue('');
    }
    await expect(screen.locator('.account-save-button')).toHaveText('SAVE');
    await expect(screen.locator('.delete-account-heading')).toHaveText('Delete Account');
    await expect(screen.locator('.delete-account-text')).toHaveText(
      'Once you click Delete Account, all your user data including your friends, gifts and posts will be deleted permanently.',
    );
    await expect(screen.locator('.delete-account-button')).toHaveText('DELETE ACCOUNT');
  });

  // `typed` is laid over a form that already holds the record and the new name. A null `refusal`
  // means the form must go out; a text means the dialog must show it and nothing may be sent. The
  // last two rows break two rules at once to pin the order: 'abc' against 'xyz' is both too short
  // and a mismatch, and the length is what gets reported.
  const CHECKS: { case: string; typed: Parameters<typeof type>[1]; refusal: string | null }[] = [
    { case: 'a password of exactly 6 characters that matches passes', typed: { password: 'abcdef', confirm_password: 'abcdef' }, refusal: null },
    { case: 'a password of 5 characters is refused', typed: { password: 'abcde', confirm_password: 'abcde' }, refusal: SHORT },
    { case: 'a changed password with an empty confirmation is a mismatch', typed: { password: 'abcdef', confirm_password: '' }, refusal: MISMATCH },
    { case: 'a password unlike its confirmation is a mismatch', typed: { password: 'abcdef', confirm_password: 'abcdeg' }, refusal: MISMATCH },
    { case: 'an empty password with a filled confirmation is sent as typed', typed: { password: '', confirm_password: 'left over' }, refusal: null },
    { case: 'an e-mail domain without a dot is refused', typed: { email: 'maya@example' }, refusal: MAIL },
    { case: 'the address is checked before the password', typed: { email: 'maya@', password: 'abc', confirm_password: '' }, refusal: MAIL },
    { case: 'the length is checked before the match', typed: { password: 'abc', confirm_password: 'xyz' }, refusal: SHORT },
  ];

  for (const check of CHECKS) {
    test(check.case, async ({ page, server }) => {
      // One answer is enough for both branches: a refused click must not reach the server, so the
      // answer is still waiting for the corrected save.
      server.answer('postEditAccount', recordAnswer({ name: 'Maya L.' }));
      await openAccountSettings(page, server);
      await type(page, { name: 'Maya L.', ...check.typed });
      await currentPage(page).locator('.account-save-button').click();
      // Later spreads win, so `check.typed` overrides the defaults. For the row with 'abcdef' and
      // 'abcdeg' this gives the new name, the unchanged address and those two passwords; for the
      // row typing 'maya@example' both passwords stay empty.
      const expected = { name: 'Maya L.', email: 'maya@example.org', password: '', confirm_password: '', ...check.typed };
      if (check.refusal) {
        await expectDialog(page, 'Error', check.refusal);
        await closeDialog(page);
        // The form stays as typed; once corrected, the one request that goes out is the corrected form.
        for (const [name, value] of Object.entries(expected)) await expect(field(page, `edit-${name}`)).toHaveValue(value);
        // Resets the three controls a row may have changed. Two empty passwords pass the checks,
        // so this save goes out whatever the row had typed.
        await type(page, { email: 'maya@example.org', password: '', confirm_password: '' });
        await currentPage(page).locator('.account-save-button').click();
        // The new name reaches the panel after the answer was applied, so the request is certain
        // to be recorded when the list is read below.
        await expect(page.locator('.side-panel-name')).toHaveText('Maya L.');
        // Comparing the whole list, not just its last entry, proves that the refused click sent
        // nothing. The `id` and `token` come from the session and are added to the form's own
        // fields.
        expect(server.sent('postEditAccount').map((request) => request.fields)).toEqual([
          { name: 'Maya L.', email: 'maya@example.org', password: '', confirm_password: '', id: '7', token: 'scripted-token' },
        ]);
      } else {
        await expect(page.locator('.side-panel-name')).toHaveText('Maya L.');
        expect(server.sent('postEditAccount').map((request) => request.fields)).toEqual([{ ...expected, id: '7', token: 'scripted-token' }]);
      }
    });
  }

  test('saving shows "Saving..."; the saved record replaces the signed-in one and the side panel follows', async ({ page, server }) => {
    // The held answer keeps the save pending, which gives the "Saving..." dialog time to be seen
    // before `release` completes the request.
    server.answer('postEditAccount', { hold: true });
    await openAccountSettings(page, server);
    await type(page, { name: 'Maya Castellanos', email: 'maya.c@example.org' });
    // Enter submits the form without reloading the page.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await field(page, 'edit-email').press('Enter');
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText(['Saving...']);
    await server.release('postEditAccount', recordAnswer({ name: 'Maya Castellanos', email: 'maya.c@example.org' }));
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Castellanos');
    // A reload would have replaced the window object and lost the flag set before Enter was
    // pressed.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await expectScreen(page, 'account-setting');
  });

  test('"fail" says the info is incorrect and keeps the old record', async ({ page, server }) => {
    // Queued answers are used in order: the first save gets 'fail', the second gets the record.
    server.answer('postEditAccount', 'fail', recordAnswer({ name: 'Maya Again' }));
    await openAccountSettings(page, server);
    await type(page, { name: 'Somebody Else' });
    await currentPage(page).locator('.account-save-button').click();
    await expectDialog(page, 'Error', 'Incorrect info! Please check!');
    await closeDialog(page);
    // The refused save must leave the two states apart: the panel keeps the signed-in record while
    // the form keeps the text that was typed.
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Lindqvist');
    await expect(field(page, 'edit-name')).toHaveValue('Somebody Else');
    // The member corrects and saves again from the same form.
    await type(page, { name: 'Maya Again' });
    await currentPage(page).locator('.account-save-button').click();
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Again');
  });

  test('a failed save asks to try again later', async ({ page, server }) => {
    // This makes the request itself fail, unlike the body 'fail' above, which is an answer that
    // refuses the values. The two lead to different messages.
    server.answer('postEditAccount', { fail: true });
    await openAccountSettings(page, server);
    await currentPage(page).locator('.account-save-button').click();
    await expectDialog(page, 'Error', 'Please try again later!');
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Lindqvist');
  });

  test('"NO" closes the confirmation and deletes nothing', async ({ page, server }) => {
    await openAccountSettings(page, server);
    await currentPage(page).locator('.delete-account-button').click();
    const popup = openPopup(page, 'delete-popup-modal');
    await expectOpened(popup);
    await expect(popup.locator('.modal-popup-heading')).toHaveText('Are you sure you want to delete?');
    await expect(popup.locator('.modal-popup-text')).toHaveText('Please think twice because this is irreversible!');
    await expect(popup.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expect(popup.locator('.modal-popup-button')).toHaveText(['YES', 'NO']);
    // `hasText` matches a substring without regard to case, and 'YES' does not contain 'no', so
    // exactly one button matches.
    await popup.locator('.modal-popup-button', { hasText: 'NO' }).click();
    await expect(page.locator('.delete-popup-modal.modal-in')).toHaveCount(0);
    // A save afterwards is the next request: no deletion went before it.
    server.answer('postEditAccount', recordAnswer());
    await currentPage(page).locator('.account-save-button').click();
    await expect.poll(() => server.count('postEditAccount')).toBe(1);
    expect(server.requests.map((request) => request.endpoint)).not.toContain('deleteProfile');
  });

  test('deletion signs the member out here: storage cleared, the login landing alone, no check at the next launch', async ({ page, server }) => {
    // Holding the deletion makes the state in between observable: the popup has closed and the
    // preloader is shown, but the member has not been signed out yet.
    server.answer('deleteProfile', { hold: true });
    await openAccountSettings(page, server);
    await currentPage(page).locator('.delete-account-button').click();
    const popup = openPopup(page, 'delete-popup-modal');
    await expectOpened(popup);
    await popup.locator('.button-delete').click();
    await expect(page.locator('.delete-popup-modal.modal-in')).toHaveCount(0);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await server.release('deleteProfile', 'success');
    await expectScreen(page, 'login-landing');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    expect(server.sent('deleteProfile').map((request) => request.fields)).toEqual([{ id: '7', token: 'scripted-token' }]);
    // A single page in the main view means that no screen of the deleted member is left behind the
    // landing to go back to.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    // The session lies in two places, the id in `localStorage` and the token in IndexedDB, so a
    // cleared id alone would not show that the sign-out is complete.
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    expect(await storedToken(page)).toBeUndefined();
    await expect(page.locator('.side-panel-name')).toHaveText('');
    await page.reload();
    await expectWalkthroughAfterCheck(page);
    // The count covers the whole test. The one check belongs to the first sign-in; a session left
    // in storage would have raised it to 2 after the reload.
    expect(server.count('checkLogin')).toBe(1);
  });

  test('any answer to the deletion counts as done', async ({ page, server }) => {
    // Even a body of 'false' ends in the sign-out, since the app does not read the answer's
    // content here. The next test shows that a request that fails does not.
    server.answer('deleteProfile', 'false');
    await openAccountSettings(page, server);
    await currentPage(page).locator('.delete-account-button').click();
    await expectOpened(openPopup(page, 'delete-popup-modal'));
    await openPopup(page, 'delete-popup-modal').locator('.button-delete').click();
    await expectScreen(page, 'login-landing');
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
  });

  test('a failed deletion keeps the member signed in on this screen', async ({ page, server }) => {
    server.answer('deleteProfile', { fail: true });
    await openAccountSettings(page, server);
    await currentPage(page).locator('.delete-account-button').click();
    await expectOpened(openPopup(page, 'delete-popup-modal'));
    await openPopup(page, 'delete-popup-modal').locator('.button-delete').click();
    await expectDialog(page, 'Error', 'Please try again later!');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await closeDialog(page);
    await expectScreen(page, 'account-setting');
    // Both halves of the session must survive a failed deletion, otherwise the member would appear
    // signed in on this screen but be signed out at the next launch.
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBe('7');
    expect(await storedToken(page)).toBeDefined();
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Lindqvist');
  });
});
