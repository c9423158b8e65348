/*
 * Exercises the timeline's composer in a real browser while a scripted server stands in for the
 * backend. Answers that a test needs are given to the server before the timeline opens; the test
 * then types, attaches a file or a date, submits, and checks both the screen and the request that
 * the server recorded. A file and a date exclude each other, and that shared state shows in two
 * chips and two inputs, so most steps check the chip together with the input that will be posted.
 * The last test runs axe over the same states.
 */
import type { Locator, Page } from '@playwright/test';
import { expectDialog } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { card, openTimeline, postsPage } from './fixtures/posts';
import { expect, test, userRecord } from './fixtures/scripted';

/**
 * The ampersand and the quotes in the name show that the chip prints a file name as plain text.
 * The size is the exact byte count, which the limit test relies on.
 */
const photo = (size = 1000) => ({ name: 'lake & "dawn".jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(size, 1) });
/**
 * The kind of post about to be sent: in these tests 1 with nothing attached, 2 with a photo and 4
 * with a date.
 */
const type = (timeline: Locator) => timeline.locator('input.post-type');
const dateValue = (timeline: Locator) => timeline.locator('input.date-value');
const fileChip = (timeline: Locator) => timeline.locator('.img-wrap-container');
const dateChip = (timeline: Locator) => timeline.locator('.date-wrap-container');

/**
 * Waits for the placeholder so that the editor is in place before a test types into it. The
 * server's type is read off openTimeline's own signature and so follows it when that changes.
 */
async function openComposer(page: Page, server: Parameters<typeof openTimeline>[1]): Promise<Locator> {
  const timeline = await openTimeline(page, server);
  await expect(timeline.locator('.input-timeline .text-editor-placeholder')).toHaveText('Share your thoughts…');
  return timeline;
}

/**
 * Picks the fifteenth day of the month shown and returns the date as the chip prints it. Cells of
 * the neighbouring months are left out first, so index 14 is the 15th, a day that every month has.
 * The returned text is what the callers compare with the posted value.
 */
async function pickDay(page: Page, timeline: Locator): Promise<string> {
  await timeline.locator('.calendar-default').click();
  const days = page.locator('.calendar-modal.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)');
  await days.nth(14).click();
  await expect(page.locator('.calendar-modal.modal-in')).toHaveCount(0);
  await expect(dateChip(timeline)).toBeVisible();
  // textContent reads once without retrying, which is why the chip must be visible first. A
  // missing text becomes an empty string, which the callers' date pattern rejects.
  return (await timeline.locator('.date-wrap').textContent()) ?? '';
}

/**
 * Waits until the dialog has left the page, so that it cannot cover the next click or be mistaken
 * for the next alert.
 */
async function dismissAlert(page: Page, title: string, text: string): Promise<void> {
  await expectDialog(page, title, text);
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

test.describe('the composer', () => {
  test("shows the member's picture beside the editor", async ({ page, server }) => {
    // With dp 0 the member has no picture of their own to show here, and gender 3 leads to the
    // general image.
    const timeline = await openTimeline(page, server, { dp: 0, gender: '3' });
    await expect(timeline.locator('.composer-picture')).toHaveAttribute('src', 'images/all.jpg');
  });

  // The limit counts decimal megabytes: 20 × 1,000,000 bytes is already too much, although 20 ×
  // 1,048,576 would be 20,971,520. The two sizes differ by one byte and so pin the comparison
  // itself.
  test('accepts a file of 19,999,999 bytes and refuses one of 20,000,000', async ({ page, server }) => {
    const timeline = await openComposer(page, server);
    const picker = timeline.locator('input._file');
    await picker.setInputFiles(photo(19_999_999));
    await expect(timeline.locator('.img-wrap')).toHaveText('lake & "dawn".jpg');
    await expect(type(timeline)).toHaveValue('2');
    await picker.setInputFiles(photo(20_000_000));
    await dismissAlert(page, 'Error', 'File size should not be more than 20MB!');
    // A refused file also takes away the accepted one before it: the type falls from 2 back to 1.
    await expect(fileChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('1');
  });

  // One page carries the state through all the steps, so each block starts from what the block
  // before it left attached. Moving a block changes what the later ones prove.
  test('a date replaces a file, a file replaces a date, and the chips remove what they show', async ({ page, server }) => {
    const timeline = await openComposer(page, server);
    const picker = timeline.locator('input._file');
    await picker.setInputFiles(photo());
    // The photo is still attached here, so this pick is the replacement of a file by a date.
    const picked = await pickDay(page, timeline);
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(fileChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('4');
    // The posted value must be the very text on the chip, not merely some valid date.
    await expect(dateValue(timeline)).toHaveValue(picked);

    // Too large while a date is attached: the date stays.
    await picker.setInputFiles(photo(20_000_000));
    await dismissAlert(page, 'Error', 'File size should not be more than 20MB!');
    await expect(dateChip(timeline)).toBeVisible();
    await expect(type(timeline)).toHaveValue('4');

    await picker.setInputFiles(photo());
    await expect(dateChip(timeline)).toBeHidden();
    // The word false is the value for no date. It is also what a post without a date sends, as the
    // multipart test shows.
    await expect(dateValue(timeline)).toHaveValue('false');
    await expect(type(timeline)).toHaveValue('2');
    // The whole chip is the remove control; a click on it returns the type from 2 to 1.
    await fileChip(timeline).click();
    await expect(fileChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('1');

    // Neither image nor video while a date is attached: both go.
    await pickDay(page, timeline);
    // A wrong kind of file is treated differently from one that is too large: the size alert above
    // left the date in place, while this one clears it.
    await picker.setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
    await dismissAlert(page, 'Error', 'Only image and video files are accepted!');
    await expect(dateChip(timeline)).toBeHidden();
    await expect(fileChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('1');

    await pickDay(page, timeline);
    await dateChip(timeline).click();
    await expect(dateChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('1');
    await expect(dateValue(timeline)).toHaveValue('false');

    // Cancelling the picker removes the attached photo.
    await picker.setInputFiles(photo());
    // An empty list empties the input and fires its change event, which is how a cancelled picker
    // reaches the page.
    await picker.setInputFiles([]);
    await expect(fileChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('1');
  });

  test('a photo without text is refused and nothing is sent', async ({ page, server }) => {
    const timeline = await openComposer(page, server);
    await timeline.locator('input._file').setInputFiles(photo());
    await timeline.locator('.timeline-submit').click();
    await dismissAlert(page, 'Error!', 'You need to enter some text to post.');
    // The refusal keeps the photo, so the member only has to add the text.
    await expect(fileChip(timeline)).toBeVisible();
    // The alert comes from the check before sending.
    expect(server.count('createPost')).toBe(0);
  });

  // Follows one post all the way: formatted typing, the parts of the request, the banner, the card
  // built from the answer, and the composer's return to its empty state.
  test('posts bold text with a photo as multipart; the new card goes first, above the empty state', async ({ page, server }) => {
    // Opening the timeline asks for the posts, so this answer has to be in place before
    // openComposer runs. The empty page is what makes the empty state appear.
    server.answer('getTimelinePosts', postsPage([]));
    server.answer(
      'createPost',
      JSON.stringify({
        user: userRecord({ coins_available: 95, name: 'Maya L.' }),
        post: { id: 900, by_id: 7, description: '<b>Sunny</b> morning', type: 2 },
      }),
    );
    const timeline = await openComposer(page, server);
    await expect(timeline.locator('.posts-no-results')).toBeVisible();
    const editor = timeline.locator('.text-editor-content');
    await editor.click();
    // ControlOrMeta is Meta on macOS and Control elsewhere. The first press turns bold on and the
    // second turns it off, so only the first word ends up inside the b element.
    await page.keyboard.press('ControlOrMeta+b');
    await page.keyboard.type('Sunny');
    await page.keyboard.press('ControlOrMeta+b');
    await page.keyboard.type(' morning');
    await timeline.locator('input._file').setInputFiles(photo());
    await timeline.locator('.timeline-submit').click();

    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-title')).toHaveText('Your post has been added successfully.');
    await expect(banner.locator('.notification-icon img')).toHaveAttribute('src', /useruploads\/dps\/7_thumbnail\.jpg/);
    const sent = server.sent('createPost')[0];
    expect(sent.multipart).toBe(true);
    // The order of the parts is checked exactly, so adding or moving a field in the request fails
    // here even when the values stay right.
    expect(sent.order).toEqual(['description', 'file', 'date', 'type', 'id', 'token']);
    expect(sent.fields).toMatchObject({ date: 'false', type: '2' });
    // A browser may store a space at the edge of an element as a non-breaking one, so both forms
    // are accepted.
    expect(sent.fields.description).toMatch(/^<b>Sunny<\/b>(&nbsp;| )morning$/);
    expect(sent.files).toEqual(['file']);

    // The child selector takes cards directly in the list, and first() proves that the new one was
    // put at the front.
    const first = timeline.locator('.infinite-posts > .post-card').first();
    await expect(first).toHaveClass(/postno900/);
    await expect(first.locator('.post-time')).toHaveText('Just now');
    // The name comes from the user in the answer, so the card shows what the server returned.
    await expect(first.locator('.post-author-name')).toHaveText('Maya L.');
    await expect(first.locator('.post-description')).toHaveText('Sunny morning');
    await expect(first.locator('.post-description b')).toHaveText('Sunny');
    // The picture's address is formed from the post's id: post 900 shows 900.jpg.
    await expect(first.locator('.post-picture')).toHaveAttribute('src', /useruploads\/posts\/900\.jpg$/);
    // The answer carries no like count, so the card has to start from 0 by itself.
    await expect(first.locator('.no-of-likes-900')).toHaveText('0');
    await expect(first.locator('.boost900')).toHaveAttribute('data-boosted', 'false');
    await expect(first.locator('.post-delete')).toBeVisible();
    await expect(first.locator('.post-comments')).toHaveText('0');
    await expect(timeline.locator('.posts-no-results')).toBeVisible();
    // The placeholder is back only when the editor is empty, so this shows that the sent text was
    // cleared.
    await expect(timeline.locator('.input-timeline .text-editor-placeholder')).toHaveText('Share your thoughts…');
    await expect(fileChip(timeline)).toBeHidden();
    await expect(type(timeline)).toHaveValue('1');
  });

  test('a special-day post sends its date with no file content', async ({ page, server }) => {
    server.answer('createPost', JSON.stringify({ user: userRecord(), post: { id: 901, by_id: 7, description: 'Our anniversary', type: 4 } }));
    const timeline = await openComposer(page, server);
    await timeline.locator('.text-editor-content').click();
    await page.keyboard.type('Our anniversary');
    const picked = await pickDay(page, timeline);
    await timeline.locator('.timeline-submit').click();
    // The card appears only after the answer, so the recorded request can be read straight
    // afterwards without polling.
    await expect(card(timeline, 901)).toBeVisible();
    const sent = server.sent('createPost')[0];
    expect(sent.fields).toMatchObject({ description: 'Our anniversary', date: picked, type: '4' });
    // The file part keeps its place even with nothing attached. Only the first four names are
    // compared, as the parts after them are covered by the photo test.
    expect(sent.order.slice(0, 4)).toEqual(['description', 'file', 'date', 'type']);
    await expect(card(timeline, 901).locator('.post-picture, video')).toHaveCount(0);
  });

  // The first two answers arrive but cannot be used; the third is a failed request. The two cases
  // have alerts that differ only in punctuation, so the exact strings matter. The const assertion
  // keeps each column's own type, so that title and text stay strings and are not mixed with the
  // answer's object.
  for (const [label, answer, title, text] of [
    ['"false"', 'false', 'Error!', 'Please try again later.'],
    ['malformed', '{"post":', 'Error!', 'Please try again later.'],
    ['no answer', { fail: true }, 'Error', 'Please try again later!'],
  ] as const) {
    test(`an answer of ${label} adds no card and keeps the text`, async ({ page, server }) => {
      server.answer('createPost', answer);
      const timeline = await openComposer(page, server);
      await timeline.locator('.text-editor-content').click();
      await page.keyboard.type('Keep me');
      await timeline.locator('.timeline-submit').click();
      await dismissAlert(page, title, text);
      await expect(timeline.locator('.post-card')).toHaveCount(0);
      // The text must survive a failure, or the member would have to write the post again.
      await expect(timeline.locator('.text-editor-content')).toHaveText('Keep me');
    });
  }

  test('the day picker and both chips pass axe, and each chip is named by what it shows', async ({ page, server }) => {
    const timeline = await openComposer(page, server);
    await timeline.locator('input._file').setInputFiles(photo());
    // The accessible name joins the file name and the action, so a screen reader tells what would
    // be removed.
    await expect(fileChip(timeline)).toHaveAccessibleName('lake & "dawn".jpg remove the file');
    await expectNoAxeViolations(page);

    await timeline.locator('.calendar-default').click();
    const picker = page.locator('.calendar-modal.modal-in');
    await expect(picker.locator('.calendar-day-today')).toHaveCount(1);
    // Waits for the running animations of the modal and everything inside it. During a fade axe
    // could measure colours that are only passing, and the result would depend on timing.
    await picker.evaluate((modal) => Promise.all(modal.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    await expectNoAxeViolations(page);
    await picker.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').nth(14).click();
    await expect(picker).toHaveCount(0);

    const picked = (await timeline.locator('.date-wrap').textContent()) ?? '';
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(dateChip(timeline)).toHaveAccessibleName(`${picked} remove the date`);
    await expectNoAxeViolations(page);
  });
});
