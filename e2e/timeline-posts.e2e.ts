/*
 * Covers the cards of the timeline and what can be done with them, using posts and answers that
 * each test scripts. A test usually opens the list through timelineOf, acts on a card found by its
 * post id, and then compares the card with the requests the server recorded. Some answers are held
 * back so that the state between request and answer can be seen. Where a test claims that nothing
 * happened, it first waits for a later effect or checks the count once the visible outcome is
 * there.
 */
import type { Locator, Page } from '@playwright/test';
import { expectDialog, expectOpened, expectScreen, openPopup } from './fixtures/app';
import { card, openTimeline, ownPost, postRecord, postsPage } from './fixtures/posts';
import { expectNoAxeViolations } from './fixtures/axe';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';

const banner = (page: Page) => page.locator('.notification.modal-in');

/**
 * The answer has to be set before the timeline opens, because opening it asks for the posts. The
 * record overrides fields of the signed-in member, such as coins_available. Waiting for the exact
 * number of cards lets the callers use them at once.
 */
async function timelineOf(page: Page, server: ScriptedServer, rows: unknown[], record: Record<string, unknown> = {}): Promise<Locator> {
  server.answer('getTimelinePosts', postsPage(rows));
  const timeline = await openTimeline(page, server, record);
  await expect(timeline.locator('.infinite-posts > .post-card')).toHaveCount(rows.length);
  return timeline;
}

test.describe('post cards', () => {
  test("draw media by type and the controls of own and others' posts", async ({ page, server }) => {
    // The three rows cover the kinds of media: type 2 draws a picture, type 3 a video and type 4
    // neither. The first also belongs to the signed-in member, which changes its controls.
    const timeline = await timelineOf(page, server, [
      ownPost(1, { type: 2, boosted: 0 }),
      postRecord(2, { type: 3, user: { id: 102, username: 'jonas', name: 'Jonas Berg', gender: '2', dp: 0, verified: 1 } }),
      postRecord(3, { type: 4, description: 'x' }),
    ]);
    const own = card(timeline, 1);
    await expect(own.locator('.post-picture')).toHaveAttribute('src', /useruploads\/posts\/1\.jpg$/);
    await expect(own.locator('.post-delete img')).toHaveAttribute('src', 'images/delete.png');
    await expect(own.locator('.post-boost.boost1')).toHaveAttribute('data-boosted', 'false');
    // One's own post offers delete and boost; report and gift belong to other members' posts.
    await expect(own.locator('.post-report, .post-gift, video')).toHaveCount(0);

    const other = card(timeline, 2);
    await expect(other.locator('.post-author-name')).toHaveText('Jonas Berg');
    await expect(other.locator('.post-verified')).toHaveAttribute('src', 'images/verified-icon-pink.svg');
    // Without a picture of their own (dp 0), the author gets an image named after the gender
    // number, here 2.
    await expect(other.locator('.post-author-picture')).toHaveAttribute('src', 'images/2.jpg');
    // The profile link uses the username when the row has one. The gift link and the like control
    // expect 101 although the nested user's id is 102, so they must not be switched to that id.
    await expect(other.locator('.post-author-name')).toHaveAttribute('href', '/user-profile/?id=jonas');
    await expect(other.locator('.post-gift')).toHaveAttribute('href', '/gift-layout/?id=101');
    await expect(other.locator('.post-comments')).toHaveAttribute('href', '/post-comments/?id=2');
    await expect(other.locator('.post-like')).toHaveAttribute('data-user-id', '101');
    await expect(other.locator('.post-delete, .post-boost, .post-picture')).toHaveCount(0);
    const video = other.locator('video.video-el');
    await expect(video).toHaveAttribute('src', /useruploads\/posts\/2\.mp4$/);
    await expect(video).toHaveText('Your phone does not support the video tag.');
    // Browsers generally let a video start by itself only when it is muted. The properties are
    // read because they give the element's current state.
    expect(await video.evaluate((el: HTMLVideoElement) => [el.autoplay, el.loop, el.muted])).toEqual([true, true, true]);

    // A description of just x counts as no text, so no description element is drawn for it.
    await expect(card(timeline, 3).locator('.post-description, .post-picture, video')).toHaveCount(0);
  });

  test('a video the device cannot play shows the fallback text', async ({ page, server }) => {
    // The list is held back until the route for the video exists. With an immediate answer the
    // card could ask for the file before the 404 was in place.
    server.answer('getTimelinePosts', { hold: true });
    const timeline = await openTimeline(page, server);
    await page.route('**/useruploads/posts/9.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    await server.release('getTimelinePosts', postsPage([postRecord(9, { type: 3 })]));
    await expect(card(timeline, 9).locator('.post-video-fallback')).toHaveText('Your phone does not support the video tag.');
  });

  // Compares the stored markup, the visible text and the effect of hovering and clicking, since a
  // description could look right and still run something.
  test('a description keeps its formatting, shows any other markup as its own characters and runs none of it', async ({ page, server }) => {
    // Each piece would set a different number, so a failure tells which one ran: 1 the script, 2
    // the image, 3 the link and 4 the styled span.
    const other =
      '<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">' +
      '<a href="javascript:window.hacked = 3">link</a><span style="position:fixed;inset:0" onclick="window.hacked = 4">styled</span>';
    // Plain formatting tags are kept as elements. The last b is kept too but without its handler,
    // and the entities that were already in the text stay as they are.
    const description = `<b>bold</b> <i>it</i> <u>under</u> <s>gone</s><br><p>para</p>${other}<b onmouseover="window.hacked = 5">hover</b> &lt;typed&gt;`;
    const timeline = await timelineOf(page, server, [postRecord(1, { description })]);
    const text = card(timeline, 1).locator('.post-description');
    // The ampersand goes first; replaced last, it would turn a fresh &lt; into &amp;lt;.
    const escapedOther = other.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    expect(await text.innerHTML()).toBe(`<b>bold</b> <i>it</i> <u>under</u> <s>gone</s><br><p>para</p>${escapedOther}<b>hover</b> &lt;typed&gt;`);
    // The same content as the reader sees it: the other tags appear as typed characters, and the
    // entities read as angle brackets.
    await expect(text).toContainText(`para${other}hover <typed>`);
    await text.locator('b', { hasText: 'hover' }).hover();
    // The closing tag is part of the searched text because it is visible on the card. The click
    // lands where the link would have been.
    await text.getByText('link</a>', { exact: false }).click();
    // A later request proves that the taps were handled: nothing ran.
    await card(timeline, 1).locator('.post-like').click();
    await expect.poll(() => server.count('likePost')).toBe(1);
    // The property is not part of the window's type, hence the cast. It stays undefined unless one
    // of the pieces ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  // Among these are valid JSON that is no page, text that is not JSON, and a data field that is
  // not a list. Quoting the answer gives each test a title of its own.
  for (const answer of ['false', '<html>oops</html>', '{"data":"nope"}', '']) {
    test(`a posts answer of ${JSON.stringify(answer)} adds no card and breaks nothing`, async ({ page, server }) => {
      server.answer('getTimelinePosts', answer);
      const timeline = await openTimeline(page, server);
      // The hidden spinner shows that loading has ended. Without this wait, the count of 0 would
      // also pass before the answer had come.
      await expect(timeline.locator('.tab.poststab .list-spinner')).toBeHidden();
      await expect(timeline.locator('.post-card')).toHaveCount(0);
    });
  }

  test('an empty first page shows "No Posts Found." leading to the preferences', async ({ page, server }) => {
    server.answer('getTimelinePosts', postsPage([]));
    const timeline = await openTimeline(page, server);
    const empty = timeline.locator('.posts-no-results');
    await expect(empty).toBeVisible();
    await expect(empty).toContainText('No Posts Found.');
    await expect(empty).toContainText('Please expand your preferences by clicking here.');
    await expect(timeline.locator('.post-card')).toHaveCount(0);
    // The whole message is the link, not only the word here.
    await empty.click();
    await expectScreen(page, 'discover-preferences');
  });

  test('the end of the list loads the next page; a failed page says so and stops paging', async ({ page, server }) => {
    const rows = Array.from({ length: 6 }, (_, i) => postRecord(i + 1));
    // The first request gets six posts and the address of a next page; the one after it fails.
    // Resolving ?page=2 against the request's own address keeps the host and path and replaces the
    // query.
    server.answer('getTimelinePosts', (request) => postsPage(rows, new URL('?page=2', request.url).href), { fail: true });
    const timeline = await openTimeline(page, server);
    const content = timeline.locator('.timeline-content');
    await expect(timeline.locator('.post-card')).toHaveCount(6);
    // Counts by the end of the address, so the request for the first page is left out.
    const failedPage = () => server.requests.filter((request) => request.url.endsWith('?page=2')).length;
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(failedPage).toBe(1);
    await expectDialog(page, 'Error', 'Please try again later!');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // Back to the top first: scrolling to the bottom while already there would fire no scroll
    // event and prove nothing.
    await content.evaluate((el) => el.scrollTo(0, 0));
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Liking proves the scroll was handled before: no page was asked for again.
    await card(timeline, 6).locator('.post-like').click();
    await expect.poll(() => server.count('likePost')).toBe(1);
    // Read only after the like has reached the server, so a second request caused by the scroll
    // would have been recorded by now.
    expect(failedPage()).toBe(1);
  });
});

test.describe('post actions', () => {
  test('a like tapped twice sends likePost then unlikePost and returns count and state', async ({ page, server }) => {
    // Starting from 3, the first tap must show 4 and the second 3 again, so the count is neither
    // reset nor counted twice.
    const timeline = await timelineOf(page, server, [postRecord(5, { no_of_likes: 3 })]);
    const like = card(timeline, 5).locator('.post-like');
    await like.click();
    await expect(like).toHaveClass(/scale-start-active/);
    await expect(like.locator('.no-of-likes-5')).toHaveText('4');
    await like.click();
    await expect(like).not.toHaveClass(/scale-start-active/);
    await expect(like.locator('.no-of-likes-5')).toHaveText('3');
    // The ending likePost also fits unlikePost, so one filter keeps both requests and their order.
    // It polls because the card can change before the requests are recorded.
    await expect
      .poll(() => server.requests.filter((r) => r.endpoint.endsWith('likePost')).map((r) => [r.endpoint, r.fields.post_id]))
      .toEqual([
        ['likePost', '5'],
        ['unlikePost', '5'],
      ]);
  });

  test("the like control of one's own post opens its likers and counts nothing", async ({ page, server }) => {
    const timeline = await timelineOf(page, server, [ownPost(8, { no_of_likes: 2 })]);
    await card(timeline, 8).locator('.post-like').click();
    await expectScreen(page, 'users-list');
    // The list of likers now lies over the timeline, whose page may be marked as the previous one.
    // The selector finds the count in either state.
    await expect(page.locator('.view-main .page-previous .no-of-likes-8, .view-main .page[data-name="time-line"] .no-of-likes-8')).toHaveText('2');
    // Adding the two counts covers both directions: neither a like nor its withdrawal may be sent.
    expect(server.count('likePost') + server.count('unlikePost')).toBe(0);
  });

  test('reporting and withdrawing show their banners and send their requests', async ({ page, server }) => {
    const timeline = await timelineOf(page, server, [postRecord(4)]);
    const flag = card(timeline, 4).locator('.post-report');
    await flag.click();
    await expect(banner(page).locator('.notification-title')).toHaveText('Post reported successfully.');
    await expect(banner(page).locator('.notification-icon img')).toHaveAttribute('src', 'images/warning.png');
    await expect(flag).toHaveClass(/scale-start-active/);
    // The first banner is closed and gone before the second tap, so the next title cannot be read
    // from the old one.
    await banner(page).locator('.notification-close-button').click();
    await expect(banner(page)).toHaveCount(0);
    await flag.click();
    await expect(banner(page).locator('.notification-title')).toHaveText('Post report withdrawn successfully.');
    await expect(flag).not.toHaveClass(/scale-start-active/);
    // unreportPost ends in reportPost as well, so this filter sees both requests in the order they
    // were sent.
    await expect
      .poll(() => server.requests.filter((r) => r.endpoint.endsWith('reportPost')).map((r) => r.endpoint))
      .toEqual(['reportPost', 'unreportPost']);
  });

  test('with 49 coins the boost offer leads to the not-enough popup and sends nothing', async ({ page, server }) => {
    // One coin below the price of 50; the test with exactly 50 holds the other side of the limit.
    const timeline = await timelineOf(page, server, [ownPost(3)], { coins_available: 49 });
    await card(timeline, 3).locator('.post-boost').click();
    const offer = openPopup(page, 'boost-post-popup');
    // The popup must have finished opening before its button is pressed.
    await expectOpened(offer);
    await expect(offer.locator('.modal-popup-heading')).toHaveText('Get Maximum Exposure!');
    await expect(offer.locator('.modal-popup-text')).toHaveText('Your post will be at the top of the timeline for 3 hours for just 50 coins!');
    await offer.getByRole('button', { name: 'Boost' }).click();
    const notEnough = openPopup(page, 'not-enough-post-popup');
    await expect(notEnough.locator('.modal-popup-heading')).toHaveText('Not Enough Coins!');
    await expect(notEnough.locator('.modal-popup-text')).toHaveText("You don't have enough coins to perform this action! Click below to buy!");
    await notEnough.getByRole('button', { name: 'Buy' }).click();
    await expectScreen(page, 'user-coins');
    // The page settles the shortage by itself: the boost endpoint is not called even though Boost
    // was pressed.
    expect(server.count('boostPost')).toBe(0);
  });

  test('with 50 coins the boost is sent; the card then reports itself boosted without asking again', async ({ page, server }) => {
    // Holding the answer keeps the request open long enough for the preloader to be seen.
    server.answer('boostPost', { hold: true });
    const timeline = await timelineOf(page, server, [ownPost(3)], { coins_available: 50 });
    const boost = card(timeline, 3).locator('.boost3');
    await boost.click();
    const offer = openPopup(page, 'boost-post-popup');
    await expectOpened(offer);
    await offer.getByRole('button', { name: 'Boost' }).click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // The answer carries the member's new balance: 50 coins less the price of 50 leaves 0.
    await server.release('boostPost', recordAnswer({ coins_available: 0 }));
    const boosted = openPopup(page, 'boosted-post-popup');
    await expect(boosted.locator('.modal-popup-heading')).toHaveText('Your post is being boosted');
    await expect(boosted.locator('.modal-popup-text')).toHaveText('Your post is in the top of the timeline now!');
    await expect(boost).toHaveAttribute('data-boosted', 'true');
    expect(server.sent('boostPost')[0].fields).toMatchObject({ post_id: '3', id: '7' });
    await boosted.getByRole('button', { name: 'Awesome' }).click();
    // The first popup has to be gone, or the visible one checked after the next tap could still be
    // the old one.
    await expect(boosted).toHaveCount(0);
    // The balance is now 0, so a second offer would end in the popup for too few coins. The card's
    // boosted state has to be looked at before the price.
    await boost.click();
    await expect(openPopup(page, 'boosted-post-popup')).toBeVisible();
    expect(server.count('boostPost')).toBe(1);
  });

  test('a boost answered "false" says so and leaves the card unboosted', async ({ page, server }) => {
    server.answer('boostPost', 'false');
    // 80 coins are more than the price, so the error can only come from the answer and not from
    // the check of the balance.
    const timeline = await timelineOf(page, server, [ownPost(3)], { coins_available: 80 });
    await card(timeline, 3).locator('.boost3').click();
    await expectOpened(openPopup(page, 'boost-post-popup'));
    await openPopup(page, 'boost-post-popup').getByRole('button', { name: 'Boost' }).click();
    await expectDialog(page, 'Error!', 'Please try again later.');
    await expect(card(timeline, 3).locator('.boost3')).toHaveAttribute('data-boosted', 'false');
  });

  test('deleting removes every copy of the post at once, behind "Deleting..."', async ({ page, server }) => {
    // While this answer is held, whatever disappears from the page does so without waiting for the
    // server.
    server.answer('deletePost', { hold: true });
    const timeline = await timelineOf(page, server, [ownPost(6), postRecord(7)]);
    // Another screen's card of the same post, as a profile below would hold it.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="post-card postno6 elsewhere"></div>'));
    await card(timeline, 6).locator('.post-delete').click();
    const confirm = openPopup(page, 'delete-post-popup');
    await expectOpened(confirm);
    await expect(confirm.locator('.modal-popup-heading')).toHaveText('Are you sure you want to delete this post?');
    await expect(confirm.locator('.modal-popup-text')).toHaveText('This action is irreversible.');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The selector covers the whole document, so the copy outside the timeline has to go too. The
    // request is still unanswered at this point.
    await expect(page.locator('.postno6')).toHaveCount(0);
    // The message may stand in the dialog's title or in its text; first() keeps the check valid
    // when both elements exist.
    await expect(page.locator('.dialog.modal-in .dialog-title, .dialog.modal-in .dialog-text').first()).toContainText('Deleting...');
    await server.release('deletePost', 'true');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(server.sent('deletePost')[0].fields).toMatchObject({ post_id: '6' });
    // Only the cards of post 6 were removed; its neighbour stays.
    await expect(card(timeline, 7)).toBeVisible();
  });

  test('"No" closes the delete confirmation and keeps the post', async ({ page, server }) => {
    const timeline = await timelineOf(page, server, [ownPost(6)]);
    await card(timeline, 6).locator('.post-delete').click();
    await expectOpened(openPopup(page, 'delete-post-popup'));
    await openPopup(page, 'delete-post-popup').getByRole('button', { name: 'No' }).click();
    await expect(openPopup(page, 'delete-post-popup')).toHaveCount(0);
    await expect(card(timeline, 6)).toBeVisible();
    // Read after the popup has closed, when the choice has been handled.
    expect(server.count('deletePost')).toBe(0);
  });

  test('a tapped video takes the sound from the one that had it', async ({ page, server }) => {
    const timeline = await timelineOf(page, server, [postRecord(1, { type: 3 }), postRecord(2, { type: 3 })]);
    const first = card(timeline, 1).locator('video');
    const second = card(timeline, 2).locator('video');
    // Reads the property, because the muted attribute only gives the starting state and does not
    // follow later changes.
    const muted = (video: Locator) => video.evaluate((el: HTMLVideoElement) => el.muted);
    await first.click();
    await expect.poll(() => muted(first)).toBe(false);
    await second.scrollIntoViewIfNeeded();
    await second.click();
    await expect.poll(() => muted(second)).toBe(false);
    // The sound must have moved and not been added: once the second video is heard, the first is
    // silent again.
    expect(await muted(first)).toBe(true);
  });
});

// Walks through the screens in one visit and runs axe at each stop, as the popups and the second
// tab are only checked while they are shown.
test('cards of every kind, the Special Days and the post popups pass axe', async ({ page, server }) => {
  server.answer('getSpecialDays', JSON.stringify([{ id: 1, name: 'Lantern Night' }]));
  server.answer('getAllDays', postsPage([{ by_id: 120, created_at: '2026-01-01', description: "Jonas's birthday" }]));
  // The rows bring the different looks together: an own photo, a liked video and a reported post,
  // so the active state of both controls is checked as well.
  const timeline = await timelineOf(page, server, [
    ownPost(1, { type: 2 }),
    postRecord(2, { type: 3, user_liked: 1 }),
    postRecord(3, { user_reported: 1 }),
  ]);
  await expectNoAxeViolations(page);
  await card(timeline, 1).locator('.post-delete').click();
  await expectOpened(openPopup(page, 'delete-post-popup'));
  await expectNoAxeViolations(page);
  await openPopup(page, 'delete-post-popup').getByRole('button', { name: 'No' }).click();
  // Waits for the popup to leave before the tab is tapped, as it would otherwise lie over the
  // page.
  await expect(openPopup(page, 'delete-post-popup')).toHaveCount(0);
  await timeline.locator('.timeline-tab-link[data-tab-id="remember"]').click();
  // One festival and one member make two rows, so axe runs on a list that has both kinds.
  await expect(timeline.locator('.tab-days-content-1 .special-day-row')).toHaveCount(2);
  await expectNoAxeViolations(page);
});
