/*
 * Drives the edit-profile screen against a scripted server and checks both what the page shows and
 * what it sends. A test scripts the answers it needs, opens the screen through openEditProfile,
 * acts through the locator helpers, then compares the page with the requests the server recorded.
 * Held answers make the state between a request and its answer observable; releasing one lets the
 * page go on. Slot numbers 1 to 9 tie together a picture, its file input, its delete mark and its
 * deletion flag. The side-panel name serves as the sign that the signed-in record was, or was not,
 * replaced.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectDialog, expectScreen, followLink, transitionEnded } from './fixtures/app';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

// A 1x1 PNG, as a picture file the member picks.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const picked = { name: 'me.png', mimeType: 'image/png', buffer: PNG };
/**
 * The src of an empty slot. Assertions compare the whole attribute with this string, so it must
 * equal the relative address exactly as the page writes it.
 */
const ADD = 'images/add.png';
/**
 * Anchored at the start only, so it fits any PNG content. It is used for the picture shown in a
 * slot as well as for the image field of an upload.
 */
const DATA_ADDRESS = /^data:image\/png;base64,/;

/**
 * The given fields are laid over the scripted record, and anything left out keeps its default.
 * Tests that pass no uploaded_dps rely on that default having slot 1 filled, since a save without
 * it is refused. Waiting for the transition last keeps the first click from hitting a page that is
 * still moving.
 */
async function openEditProfile(page: Page, server: ScriptedServer, fields: Record<string, unknown> = {}): Promise<void> {
  await signedIn(page, server.session(fields));
  await followLink(page, '/edit-profile/');
  await expectScreen(page, 'edit-profile');
  await transitionEnded(page);
}

/**
 * Form lookups go through the current page, while dialogs, the popover and the side panel are
 * looked up from the whole document because they sit outside it.
 */
const screen = (page: Page) => currentPage(page);
const slotPicture = (page: Page, slot: number) => screen(page).locator(`.user_dp_img${slot}`);
const picker = (page: Page, slot: number) => screen(page).locator(`input[name="user_dp${slot}"]`);
/**
 * A role name given as a string matches substrings. That is unambiguous for slots 1 to 9, but a
 * slot 10 would make "Delete picture 1" match two buttons.
 */
const deleteMark = (page: Page, slot: number) => screen(page).getByRole('button', { name: `Delete picture ${slot}` });
const save = (page: Page) => screen(page).getByRole('button', { name: 'SAVE' });

/**
 * Works for a dialog with exactly one button, as a click on several matches fails. Waiting for the
 * count to reach zero keeps the closing dialog from covering the next click.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/**
 * Builds the nine deletion fields a save is expected to carry, as text because form fields are
 * sent as text. flags([3]) gives user_dp_deleted3 "true" and the other eight "false"; flags()
 * gives nine times "false".
 */
const flags = (deleted: number[] = []) =>
  Object.fromEntries(Array.from({ length: 9 }, (_, index) => [`user_dp_deleted${index + 1}`, String(deleted.includes(index + 1))]));

/**
 * What the form holds once the record is opened with MEMBER. Name, work, dob and gender come from
 * the default record, so a change there must be repeated here.
 */
const FORM = { name: 'Maya Lindqvist', work: 'Illustrator', dob: '1996-04-12', gender: '2', about: 'Draws a lot', address: 'Rua 1, Lisboa' };
/**
 * The record keeps the address as JSON text with the line under address1, whereas the form shows
 * and sends the plain line.
 */
const MEMBER = { about: FORM.about, address: JSON.stringify({ address1: FORM.address }) };

test.describe('edit profile', () => {
  test('shows the record in the labelled form, the nine slots and the verification block', async ({ page, server }) => {
    // uploaded_dps is JSON text listing the filled slots, so "[1,5]" must give two pictures and
    // seven add images.
    await openEditProfile(page, server, { ...MEMBER, uploaded_dps: '[1,5]' });
    const form = screen(page).locator('form.edit-profile-form');
    await expect(screen(page).locator('.navbar .title')).toHaveText('Edit Profile');
    // An array of texts fixes the number and order of the elements too, so an extra or moved label
    // fails.
    await expect(form.locator('.item-label')).toHaveText(['Name', 'Profile', 'Birthday', 'Gender', 'About', 'Address']);
    await expect(screen(page).locator('.dp-slot-number')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The file name joins the id also sent with requests, 7, to the slot number. The t value is
    // matched in percent-encoded form, %20 for the space and %3A for each colon.
    await expect(slotPicture(page, 1)).toHaveAttribute('src', /useruploads\/dps\/7_1\.jpg\?t=2026-12-01%2010%3A00%3A00$/);
    await expect(slotPicture(page, 5)).toHaveAttribute('src', /useruploads\/dps\/7_5\.jpg\?t=/);
    for (const slot of [2, 3, 4, 6, 7, 8, 9]) await expect(slotPicture(page, slot)).toHaveAttribute('src', ADD);
    // Each row holds name, value, placeholder and maxlength. A null means the attribute is not
    // checked, not that it must be missing.
    const fields: [string, string, string | null, string | null][] = [
      ['name', FORM.name, 'Your Name', '18'],
      ['work', FORM.work, 'Who you are?', '24'],
      ['dob', FORM.dob, null, null],
      ['gender', FORM.gender, null, null],
      ['about', FORM.about, 'Enter a short description about yourself!', null],
      [
        'address',
        FORM.address,
        'Enter the full address where you would like to receive gifts! This will be not be shown to any users on the app.',
        null,
      ],
    ];
    for (const [name, value, placeholder, maxlength] of fields) {
      const field = form.locator(`[name="${name}"]`);
      await expect(field).toHaveValue(value);
      if (placeholder) await expect(field).toHaveAttribute('placeholder', placeholder);
      if (maxlength) await expect(field).toHaveAttribute('maxlength', maxlength);
    }
    await expect(form.locator('.gender-label')).toHaveText('Female');
    for (let slot = 1; slot <= 9; slot += 1) {
      // Empty slots start at "false" as well: the flag records a deletion made on this screen, not
      // the lack of a picture.
      await expect(form.locator(`input[name="user_dp_deleted${slot}"]`)).toHaveValue('false');
      await expect(picker(page, slot)).toHaveAttribute('accept', 'image/*');
      await expect(picker(page, slot)).toHaveAttribute('data-id', String(slot));
    }
    await expect(screen(page).locator('.verification-block h2')).toHaveText('Verification');
    await expect(screen(page).locator('.verification-block p').first()).toHaveText(
      'Upload an address proof to get a Verified badge on your profile!',
    );
    await expect(screen(page).locator('.upload-proof-button')).toHaveText('UPLOAD PROOF');
    // toBeHidden also passes when the element does not exist, so either way of not showing the row
    // is accepted.
    await expect(screen(page).locator('.verification_failed')).toBeHidden();
  });

  // An empty list, an explicit undefined that overrides the default, and text that cannot be
  // parsed must all end in the same nine empty slots.
  for (const uploaded of ['[]', undefined, 'not json']) {
    test(`nine empty slots for uploaded_dps ${String(uploaded)}`, async ({ page, server }) => {
      await openEditProfile(page, server, { uploaded_dps: uploaded });
      for (let slot = 1; slot <= 9; slot += 1) await expect(slotPicture(page, slot)).toHaveAttribute('src', ADD);
    });
  }

  test('deleting slot 3 and saving sends its flag "true", every other "false", with the details', async ({ page, server }) => {
    // Without the hold, the "Saving..." dialog could be gone before it is checked.
    server.answer('postEdit', { hold: true });
    await openEditProfile(page, server, { ...MEMBER, uploaded_dps: '[1,2,3]' });
    await deleteMark(page, 3).click();
    await expect(slotPicture(page, 3)).toHaveAttribute('src', ADD);
    await expect(slotPicture(page, 2)).not.toHaveAttribute('src', ADD);
    await screen(page).locator('[name="name"]').fill('Maya L.');
    // A mark on window is lost when the document reloads. Reading it back as true after the save
    // proves the app stayed in the same document.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await save(page).click();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText(['Saving...']);
    await server.release('postEdit', recordAnswer({ name: 'Maya L.', uploaded_dps: '[1,2]' }));
    // No button is clicked here: the dialog has to close by itself once the answer is in.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('.side-panel-name')).toHaveText('Maya L.');
    // Comparing the whole list demands a single save with exactly these fields, so a second
    // request or a stray field fails.
    expect(server.sent('postEdit').map((request) => request.fields)).toEqual([
      { ...FORM, name: 'Maya L.', ...flags([3]), id: '7', token: 'scripted-token' },
    ]);
    expect(server.count('uploadDP')).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await expectScreen(page, 'edit-profile');
  });

  test('the delete mark does not open the picker; the picture does', async ({ page, server }) => {
    await openEditProfile(page, server, { uploaded_dps: '[1,4]' });
    const choosers: string[] = [];
    // Registered before the delete tap so that a chooser opened by it would be counted too.
    page.on('filechooser', () => choosers.push('opened'));
    await deleteMark(page, 4).click();
    await expect(slotPicture(page, 4)).toHaveAttribute('src', ADD);
    await expect(screen(page).locator('input[name="user_dp_deleted4"]')).toHaveValue('true');
    // The chooser of a later tap on the picture proves the delete mark's tap opened none.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running at this click; started afterwards, it could miss
    // the event.
    await slotPicture(page, 4).click();
    await chooser;
    expect(choosers).toHaveLength(1);
  });

  test('without slot 1 the save is refused; a new picture for it lifts the refusal', async ({ page, server }) => {
    server.answer('uploadDP', recordAnswer({ uploaded_dps: '[1]', updated_at: '2026-12-02 09:00:00' }));
    server.answer('postEdit', recordAnswer());
    await openEditProfile(page, server, MEMBER);
    await deleteMark(page, 1).click();
    await save(page).click();
    await expectDialog(page, 'Error', 'DP is mandatory!');
    await closeDialog(page);
    await picker(page, 1).setInputFiles(picked);
    await expect(slotPicture(page, 1)).toHaveAttribute('src', DATA_ADDRESS);
    await expect(screen(page).locator('input[name="user_dp_deleted1"]')).toHaveValue('false');
    // The picture can appear before the request is recorded. A count is a plain number that does
    // not retry like a locator assertion, hence the poll.
    await expect.poll(() => server.count('uploadDP')).toBe(1);
    const upload = server.sent('uploadDP')[0].fields;
    expect(upload).toEqual({ image: expect.stringMatching(DATA_ADDRESS), dpid: '1', id: '7', token: 'scripted-token' });
    await save(page).click();
    await expect.poll(() => server.count('postEdit')).toBe(1);
    // This also shows that the refused save sent nothing: it would have been the first request,
    // with user_dp_deleted1 still "true".
    expect(server.sent('postEdit')[0].fields).toMatchObject(flags());
  });

  test('the deletion flag is "false" as soon as the upload is sent, before its answer', async ({ page, server }) => {
    server.answer('uploadDP', { hold: true });
    await openEditProfile(page, server, { uploaded_dps: '[1,6]' });
    await deleteMark(page, 6).click();
    await expect(screen(page).locator('input[name="user_dp_deleted6"]')).toHaveValue('true');
    await picker(page, 6).setInputFiles(picked);
    // A held count of 1 means the request has arrived and is unanswered, so the flag checked next
    // cannot have been reset by the answer.
    await expect.poll(() => server.heldCount('uploadDP')).toBe(1);
    await expect(screen(page).locator('input[name="user_dp_deleted6"]')).toHaveValue('false');
    await server.release('uploadDP', recordAnswer({ uploaded_dps: '[1,6]' }));
  });

  // The server may answer with the text "fail" or the request itself may fail; the page must treat
  // both alike.
  for (const failure of [
    { case: '"fail"', answer: 'fail' },
    { case: 'a failed request', answer: { fail: true } },
  ] as const) {
    test(`${failure.case} for an upload empties only its slot`, async ({ page, server }) => {
      server.answer('uploadDP', failure.answer);
      // Slots 1 and 3 surround the empty slot 2, so a failure that cleared more than its own slot
      // would show.
      await openEditProfile(page, server, { uploaded_dps: '[1,3]' });
      await picker(page, 2).setInputFiles(picked);
      await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
      await expect(slotPicture(page, 2)).toHaveAttribute('src', ADD);
      await expect(slotPicture(page, 1)).toHaveAttribute('src', /7_1\.jpg/);
      await expect(slotPicture(page, 3)).toHaveAttribute('src', /7_3\.jpg/);
    });
  }

  test('a chosen picture shows at once; its answer replaces the signed-in record', async ({ page, server }) => {
    server.answer('uploadDP', { hold: true });
    await openEditProfile(page, server);
    await picker(page, 7).setInputFiles(picked);
    await expect(slotPicture(page, 7)).toHaveAttribute('src', DATA_ADDRESS);
    await server.release('uploadDP', recordAnswer({ name: 'Maya Uploaded', uploaded_dps: '[1,7]' }));
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Uploaded');
    // Checked after the new name appears, when the answer has been applied: the slot keeps the
    // local picture although the record now lists 7.
    await expect(slotPicture(page, 7)).toHaveAttribute('src', DATA_ADDRESS);
  });

  test('a verified member sees neither address nor verification, and the save sends no address', async ({ page, server }) => {
    server.answer('postEdit', recordAnswer({ verified: 1 }));
    // An address and a declined reason are present in the record, so their absence on screen can
    // only come from verified.
    await openEditProfile(page, server, { ...MEMBER, verified: 1, verification_declined_reason: 'Old reason' });
    await expect(screen(page).locator('form.edit-profile-form')).toHaveClass(/verified-full/);
    // A count of zero requires the elements to be out of the document, not just hidden.
    await expect(screen(page).locator('.verified-dont-show')).toHaveCount(0);
    await expect(screen(page).locator('[name="address"]')).toHaveCount(0);
    await expect(screen(page).getByText('UPLOAD PROOF')).toHaveCount(0);
    await save(page).click();
    await expect.poll(() => server.count('postEdit')).toBe(1);
    const sent = server.sent('postEdit')[0].fields;
    // The key itself must be absent; an empty address would fail here.
    expect(sent).not.toHaveProperty('address');
    expect(sent).toMatchObject({ name: FORM.name, work: FORM.work, dob: FORM.dob, gender: FORM.gender, about: FORM.about });
  });

  test('a declined proof shows its reason under the button, as text', async ({ page, server }) => {
    await openEditProfile(page, server, { verification_declined_reason: '<b>Blurry</b> scan' });
    const row = screen(page).locator('.verification_failed');
    await expect(row).toBeVisible();
    // Rendered as markup, the text would read "Blurry scan" and a b element would exist. The
    // literal tags and the zero count together rule that out.
    await expect(row.locator('.verification_declined_reason')).toHaveText('<b>Blurry</b> scan');
    await expect(row.locator('b')).toHaveCount(0);
  });

  test('the name takes 18 characters and the profile line 24', async ({ page, server }) => {
    await openEditProfile(page, server);
    const name = screen(page).locator('[name="name"]');
    const work = screen(page).locator('[name="work"]');
    await name.fill('');
    // Typed key by key so that maxlength applies as it does to a member. Of the 19 letters a to s,
    // the 18 up to r remain; below, 25 letters are cut to the 24 up to x.
    await name.pressSequentially('abcdefghijklmnopqrs');
    await expect(name).toHaveValue('abcdefghijklmnopqr');
    await work.fill('');
    await work.pressSequentially('abcdefghijklmnopqrstuvwxy');
    await expect(work).toHaveValue('abcdefghijklmnopqrstuvwx');
  });

  test('the gender popover sets the choice that is sent', async ({ page, server }) => {
    server.answer('postEdit', recordAnswer({ gender: '3' }));
    await openEditProfile(page, server);
    await screen(page).locator('.gender-button').click();
    const popover = page.locator('.popover.gender-popover.modal-in');
    await expect(popover.locator('.gender-option')).toHaveText(['Male', 'Female', 'Others']);
    await popover.getByRole('button', { name: 'Others' }).click();
    // The save button is tapped only after the popover has closed, so that it cannot be in the
    // way.
    await expect(page.locator('.popover.modal-in')).toHaveCount(0);
    await expect(screen(page).locator('.gender-label')).toHaveText('Others');
    await save(page).click();
    await expect.poll(() => server.count('postEdit')).toBe(1);
    expect(server.sent('postEdit')[0].fields.gender).toBe('3');
  });

  for (const failure of [
    { case: '"fail"', answer: 'fail' },
    { case: 'a failed request', answer: { fail: true } },
  ] as const) {
    test(`${failure.case} for a save asks to try again later and keeps the form`, async ({ page, server }) => {
      // Answers are used in order: the first save meets the failure, the second gets the record.
      server.answer('postEdit', failure.answer, recordAnswer({ name: 'Maya Again' }));
      await openEditProfile(page, server, { uploaded_dps: '[1,2]' });
      await deleteMark(page, 2).click();
      await screen(page).locator('[name="name"]').fill('Maya Again');
      await save(page).click();
      await expectDialog(page, 'Error', 'Please try again later!');
      await closeDialog(page);
      // A failed save leaves the signed-in record alone, while the typed name stays in the form
      // for another try.
      await expect(page.locator('.side-panel-name')).toHaveText('Maya Lindqvist');
      await expect(screen(page).locator('[name="name"]')).toHaveValue('Maya Again');
      await save(page).click();
      await expect(page.locator('.side-panel-name')).toHaveText('Maya Again');
      // Index 1 is the second save. Slot 2 must still be flagged "true", so the failed attempt may
      // not clear pending deletions.
      expect(server.sent('postEdit')[1].fields).toMatchObject({ name: 'Maya Again', ...flags([2]) });
    });
  }

  test('an accepted proof says the account will be verified soon and replaces the record', async ({ page, server }) => {
    server.answer('uploadVerificationFile', recordAnswer({ name: 'Maya Proved', verification_declined_reason: null }));
    await openEditProfile(page, server, { verification_declined_reason: 'Blurry' });
    // Choosing the file is enough to send the proof; SAVE is not involved.
    await screen(page).locator('.proof-input').setInputFiles(picked);
    await expectDialog(page, 'Success!', 'Your account will be verified soon.');
    await expect(page.locator('.side-panel-name')).toHaveText('Maya Proved');
    // Unlike a slot picture, a proof carries no dpid.
    expect(server.sent('uploadVerificationFile').map((request) => request.fields)).toEqual([
      { image: expect.stringMatching(DATA_ADDRESS), id: '7', token: 'scripted-token' },
    ]);
    // Nothing of the proof goes with a save.
    expect(server.count('postEdit')).toBe(0);
  });

  for (const failure of [
    { case: '"fail"', answer: 'fail' },
    { case: 'a failed request', answer: { fail: true } },
  ] as const) {
    test(`${failure.case} for a proof asks to check the connection`, async ({ page, server }) => {
      server.answer('uploadVerificationFile', failure.answer);
      await openEditProfile(page, server);
      await screen(page).locator('.proof-input').setInputFiles(picked);
      await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
      // Checked after the dialog, when the failure has been handled, so the unchanged name shows
      // that the record was kept.
      await expect(page.locator('.side-panel-name')).toHaveText('Maya Lindqvist');
    });
  }
});
