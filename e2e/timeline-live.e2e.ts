/*
 * Runs one member's whole visit to the timeline against a live server: posting, liking another
 * member's post and boosting their own. After each group of changes it leaves the timeline and
 * returns, so that the later checks read what the server kept and not what the page drew at once.
 * Ids and counts are read from the page, because the stored posts are not fixed by the test.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectOpened, expectScreen, openPopup } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

const PHOTO = 'www/images/discover-people.jpg';

/**
 * Takes the current page again after the tap, since the tab changes which page is current. Waiting
 * for a first card means that the list must hold at least one post.
 */
async function openTimeline(page: Page) {
  await currentPage(page).locator('.main-tab-time-line').click();
  await expectScreen(page, 'time-line');
  const timeline = currentPage(page);
  await expect(timeline.locator('.infinite-posts > .post-card').first()).toBeVisible();
  return timeline;
}

test("a member posts a photo with bold text, sees it first, likes another member's post and boosts their own", async ({ page, live }) => {
  await signedIn(page, live.session('maya'));
  let timeline = await openTimeline(page);

  await timeline.locator('.text-editor-content').click();
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type('Harbour');
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type(' at noon');
  await timeline.locator('input._file').setInputFiles(PHOTO);
  await timeline.locator('.timeline-submit').click();
  await expect(page.locator('.notification.modal-in .notification-title')).toHaveText('Your post has been added successfully.');
  const mine = timeline.locator('.infinite-posts > .post-card').first();
  await expect(mine.locator('.post-description b')).toHaveText('Harbour');
  await expect(mine.locator('.post-time')).toHaveText('Just now');
  // The id is given by the server, so it is read from the new card and used to find the same post
  // after the list is loaded again.
  const mineId = await mine.getAttribute('data-id');
  // The stored photo is the one the card asks for.
  await expect.poll(() => mine.locator('.post-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  // From the server, with its formatting (boosted posts stay above it).
  await currentPage(page).locator('.main-tab-discover-layout').click();
  await expectScreen(page, 'discover-layout');
  timeline = await openTimeline(page);
  const stored = timeline.locator(`.postno${mineId}`);
  await expect(stored.locator('.post-description')).toHaveText('Harbour at noon');
  await expect(stored.locator('.post-description b')).toHaveText('Harbour');
  await expect(stored.locator('.post-delete')).toBeVisible();

  // Only other members' cards carry the report control, which keeps the new post out of the
  // choice.
  const others = timeline.locator('.infinite-posts > .post-card:has(.post-report)');
  // A post that is already liked would lose its like on a tap, so those are filtered out before
  // the first is taken.
  const postId = await others
    .filter({ has: page.locator('.post-like:not(.scale-start-active)') })
    .first()
    .getAttribute('data-id');
  // The card is looked up again by id, because the filter above would stop matching it as soon as
  // it is liked.
  const notLiked = timeline.locator(`.postno${postId}`);
  // The stored count is unknown, so it is read before the tap and compared afterwards: 3 must
  // become 4.
  const count = Number(await notLiked.locator(`.no-of-likes-${postId}`).textContent());
  await notLiked.locator('.post-like').click();
  await expect(notLiked.locator(`.no-of-likes-${postId}`)).toHaveText(String(count + 1));

  // The member has to own the price of a boost, or the offer would not end in the boosted popup.
  await stored.locator('.post-boost').click();
  const offer = openPopup(page, 'boost-post-popup');
  await expectOpened(offer);
  await offer.getByRole('button', { name: 'Boost' }).click();
  await expect(openPopup(page, 'boosted-post-popup')).toBeVisible();
  await openPopup(page, 'boosted-post-popup').getByRole('button', { name: 'Awesome' }).click();

  // Coming back: the like was kept, and the boosted post stands first.
  await currentPage(page).locator('.main-tab-discover-layout').click();
  await expectScreen(page, 'discover-layout');
  timeline = await openTimeline(page);
  await expect(timeline.locator(`.postno${postId} .post-like`)).toHaveClass(/scale-start-active/);
  await expect(timeline.locator(`.postno${postId} .no-of-likes-${postId}`)).toHaveText(String(count + 1));
  const top = timeline.locator('.infinite-posts > .post-card').first();
  // The word boundary ends the number, so post 12 is not taken for post 123.
  await expect(top).toHaveClass(new RegExp(`postno${mineId}\\b`));
  await expect(top.locator('.post-boost')).toHaveAttribute('data-boosted', 'true');
});
