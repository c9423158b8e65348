/*
 * Tests the Discover preferences screen from the member record that fills it to the form that SAVE
 * sends. Each test queues the answer to setPreferences, opens the screen through the Discover
 * screen with a chosen record, changes controls by finger, tap or keyboard, and then reads the
 * recorded fields. Some tests go on to the dialogs that follow a save, or to the popup an
 * unverified member gets.
 */
import type { Locator, Page } from '@playwright/test';
import { currentPage, expectDialog, expectScreen, followLink, openPopup, pressBack, transitionEnded } from './fixtures/app';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';
import { loadTab, openDiscover } from './fixtures/discover';

/**
 * The record goes in when Discover is opened, because the preferences screen is filled from it
 * later. The function returns after the transition has ended and both knobs exist; positions
 * measured earlier could belong to a screen still sliding in.
 */
async function openPreferences(page: Page, server: ScriptedServer, record: Record<string, unknown>): Promise<Locator> {
  await openDiscover(page, server, record);
  await followLink(page, '/discover-preferences/');
  await expectScreen(page, 'discover-preferences');
  await transitionEnded(page);
  await expect(currentPage(page).locator('.range-knob')).toHaveCount(2);
  return currentPage(page);
}

/** Drags with a finger, as the slider's knobs expect. */
async function drag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Moves in eight equal steps and lands exactly on toX at the last. From x 100 to 20 the points
  // are 90, 80 and so on down to 20, with y unchanged.
  for (let step = 1; step <= 8; step += 1) {
    const x = from.x + ((toX - from.x) * step) / 8;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('discover preferences screen', () => {
  test('shows its texts, is filled from the record and SAVE sends the form; the screen stays', async ({ page, server }) => {
    // Held so that the 'Saving...' dialog can be seen; an immediate answer might close it before
    // the check.
    server.answer('setPreferences', { hold: true });
    const record = {
      verified: 1,
      pref_gender: 3,
      pref_min_age: 22,
      pref_max_age: 44,
      pref_verified: 1,
      hide_my_profile: 1,
      is_physical_gifts_disabled: 0,
    };
    const screen = await openPreferences(page, server, record);
    await expect(screen.locator('.navbar .title')).toHaveText('Discover Preferences');
    await expect(screen.locator('.header-back img')).toHaveAttribute('src', 'images/back-arrow.svg');
    await expect(screen.locator('.preference-label')).toHaveText('Show Me');
    await expect(screen.locator('.gender-option')).toHaveText(['Male', 'Female', 'Everyone']);
    await expect(screen.locator('.preference-switch-title')).toHaveText(['Hide My Profile', 'Disable Physical Gifts', 'Show Verified Accounts Only']);
    await expect(screen.locator('.preference-switch-detail')).toHaveText([
      'Your profile will not be shown on any Discover page!',
      'You will not receive any gifts to your physical address.',
      'You will be shown only verified profiles on Discover.',
    ]);
    await expect(screen.locator('input[name="pref_gender"][value="3"]')).toBeChecked();
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 22 to 44 yrs');
    await expect(screen.locator('input[name="hide_my_profile"]')).toBeChecked();
    await expect(screen.locator('input[name="is_physical_gifts_disabled"]')).not.toBeChecked();
    await expect(screen.locator('input[name="pref_verified"]')).toBeChecked();

    // Changes three values, Show Me from 3 to 1, hiding from on to off and gifts from off to on.
    // The ages and the verified switch stay untouched and must still be sent.
    await screen.locator('input[name="pref_gender"][value="1"]').check();
    await screen.locator('.switch-hide_my_profile').click();
    await screen.locator('.switch-is_physical_gifts_disabled').click();
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Saving...');
    // The dialog closes after this answer, and the record in it carries the new gender, which has
    // to be the one still checked at the end.
    await server.release('setPreferences', recordAnswer({ ...record, pref_gender: 1 }));
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Compares the complete set of fields, so an extra one fails too. Numbers from the record come
    // back as strings, such as 22 as '22'.
    expect(server.sent('setPreferences')[0].fields).toEqual({
      id: '7',
      token: expect.any(String),
      pref_gender: '1',
      pref_min_age: '22',
      pref_max_age: '44',
      pref_verified: '1',
      hide_my_profile: '',
      is_physical_gifts_disabled: '1',
    });
    await expectScreen(page, 'discover-preferences');
    await expect(screen.locator('input[name="pref_gender"][value="1"]')).toBeChecked();
  });

  test('moving the knobs to the ends sends 18 and 100 and titles the range so', async ({ page, server }) => {
    server.answer('setPreferences', 'fail');
    const screen = await openPreferences(page, server, { pref_min_age: 30, pref_max_age: 40 });
    const knobs = screen.locator('.range-knob');
    const slider = (await screen.locator('.age-range-slider').boundingBox())!;
    const low = (await knobs.nth(0).boundingBox())!;
    // Aims 40 pixels beyond the left end of the slider, so the knob has to stop at its limit of 18
    // instead of following the finger.
    await drag(page, { x: low.x + low.width / 2, y: low.y + low.height / 2 }, slider.x - 40);
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 18 to 40 yrs');
    // Measured after the title has confirmed the first drag, so the position is the one the upper
    // knob has now.
    const high = (await knobs.nth(1).boundingBox())!;
    await drag(page, { x: high.x + high.width / 2, y: high.y + high.height / 2 }, slider.x + slider.width + 40);
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 18 to 100 yrs');
    // After a drag the browser takes taps, not mouse clicks.
    await screen.getByRole('button', { name: 'SAVE' }).tap();
    await expect.poll(() => server.count('setPreferences')).toBe(1);
    // Checks just the two ages; the 'fail' answer has no bearing on what was sent.
    expect(server.sent('setPreferences')[0].fields).toMatchObject({ pref_min_age: '18', pref_max_age: '100' });
  });

  test('the knobs, switches and choices work from the keyboard and say what they are', async ({ page, server }) => {
    server.answer('setPreferences', recordAnswer());
    const screen = await openPreferences(page, server, { verified: 1, pref_gender: 1, pref_min_age: 22, pref_max_age: 44, hide_my_profile: 0 });
    const low = screen.getByRole('slider', { name: 'Minimum age' });
    const high = screen.getByRole('slider', { name: 'Maximum age' });
    await expect(low).toHaveAttribute('aria-valuenow', '22');
    // The upper knob's minimum is the lower knob's value, 22 here, which keeps the two from
    // crossing.
    await expect(high).toHaveAttribute('aria-valuemin', '22');
    await low.focus();
    await page.keyboard.press('ArrowRight');
    await expect(low).toHaveAttribute('aria-valuenow', '23');
    await high.focus();
    // PageUp moves by ten, from 44 to 54, where an arrow key moves by one, from 22 to 23. End then
    // jumps to the limit of 100.
    await page.keyboard.press('PageUp');
    await expect(high).toHaveAttribute('aria-valuenow', '54');
    await page.keyboard.press('End');
    await expect(screen.locator('.age-range-title')).toHaveText('Age Range: 23 to 100 yrs');

    // The switch and the radio button are found by role and accessible name and changed with
    // Space, so this also fails if either loses its label.
    await screen.getByRole('switch', { name: /Hide My Profile/ }).focus();
    await page.keyboard.press('Space');
    await screen.getByRole('radiogroup', { name: 'Show me' }).getByRole('radio', { name: 'Female' }).focus();
    await page.keyboard.press('Space');
    await screen.getByRole('button', { name: 'SAVE' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => server.count('setPreferences')).toBe(1);
    expect(server.sent('setPreferences')[0].fields).toMatchObject({
      pref_gender: '2',
      pref_min_age: '23',
      pref_max_age: '100',
      hide_my_profile: '1',
    });
  });

  test('an unverified member\'s "Show Verified Accounts Only" turns off after 300 ms, the popup opens, off is sent; after Verify one SAVE sends one request', async ({
    page,
    server,
  }) => {
    server.answer('setPreferences', 'fail');
    const screen = await openPreferences(page, server, { verified: 0, pref_verified: 0 });
    const box = screen.locator('input[name="pref_verified"]');
    await screen.locator('.switch-pref_verified').click();
    // The switch first goes on and is turned back a moment later. This check has to run within
    // that short delay, so no slow step belongs between the click and here.
    await expect(box).toBeChecked();
    const warning = openPopup(page, 'verified-popup-modal');
    await expect(warning).toBeVisible();
    await expect(box).not.toBeChecked();
    await expect(warning.locator('.modal-popup-heading')).toHaveText("You can't do this.");
    await expect(warning.locator('.modal-popup-text')).toHaveText('You need to be verified to do this!');
    await expect(warning.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expect(warning.locator('.modal-popup-close img')).toHaveAttribute('src', 'images/popup-close.svg');
    // Leaves for the profile editor and comes back, so the same preferences screen is shown a
    // second time before SAVE is pressed.
    await warning.getByRole('button', { name: 'Verify' }).click();
    await expectScreen(page, 'edit-profile');
    await pressBack(page);
    await expectScreen(page, 'discover-preferences');
    await transitionEnded(page);
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expectDialog(page, 'Error', 'Please try closing and reopening the app!');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    // Loading another tab puts a later request behind the save. The count read next would then
    // include a second save, which a handler attached twice could have sent.
    await loadTab(currentPage(page), server, 'likedusers');
    expect(server.count('setPreferences')).toBe(1);
    expect(server.sent('setPreferences')[0].fields.pref_verified).toBe('');
  });

  // Each entry holds the label for the test title, the scripted answer and the alert text it
  // should lead to. A reply of 'fail' and a request that gets no reply have different texts.
  const failures: [string, string | { fail: true }, string][] = [
    ['"fail"', 'fail', 'Please try closing and reopening the app!'],
    ['no answer', { fail: true }, 'Please try again later!'],
  ];
  // Registers one test per entry while the file loads. The label in the title keeps the names
  // distinct, which Playwright requires within a file.
  for (const [label, answer, text] of failures) {
    test(`SAVE answered with ${label} shows its alert and keeps the member's choices`, async ({ page, server }) => {
      server.answer('setPreferences', answer);
      const screen = await openPreferences(page, server, { pref_gender: 1, hide_my_profile: 0 });
      // Both choices differ from the record, gender 1 to 2 and hiding 0 to 1, so a screen that
      // fell back to the saved values after the error would be caught.
      await screen.locator('input[name="pref_gender"][value="2"]').check();
      await screen.locator('.switch-hide_my_profile').click();
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await expectDialog(page, 'Error', text);
      await expect(screen.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
      await expect(screen.locator('input[name="hide_my_profile"]')).toBeChecked();
    });
  }
});
