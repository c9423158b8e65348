/*
 * Drives the comments screen of a single post in a browser against a scripted server and checks
 * both what is shown and which requests went out. The answers for a post and its comments have to
 * be scripted before its link is followed, because opening the screen triggers the requests.
 * `openComments` does this in one step and returns the screen's locator, which small helpers
 * narrow to the cards, the count and the send box. Some answers are held and released later, so
 * that a test can look at the screen while a request is still open. Expected requests are compared
 * as whole lists, which also rules out extra ones.
 */
import type { Locator, Page } from '@playwright/test';
import { currentPage, expectDialog, expectOpened, expectScreen, followLink, openPopup, pressBack, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { author, OWN_ID, ownPost, postRecord, postsPage, serveMedia } from './fixtures/posts';
import { expect, test, userRecord, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

/**
 * Names the directory for screenshots. When it is unset or empty, the `if (SHOTS)` steps are
 * skipped and no picture is written.
 */
const SHOTS = process.env.COMMENTS_SCREENSHOTS;

/**
 * `dp: 1` goes with the uploaded picture path containing `7_thumbnail.jpg` that the first test
 * expects. The other author there has gender '3' and is expected to show `images/3.jpg`.
 */
const OWN_AUTHOR = author(0, { id: OWN_ID, username: 'maya', name: 'Maya Lindqvist', gender: '2', dp: 1 });

/**
 * The defaults describe another member's comment that the signed-in member has neither liked nor
 * reported. `fields` is spread last, so `comment(11, { no_of_likes: 2 })` still reads "Comment 11"
 * but has two likes. The spread is shallow: passing `user` replaces the whole author instead of
 * merging into it.
 */
function comment(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, from_id: 101, user: author(1), text: `Comment ${id}`, time: '1 hour ago', no_of_likes: 1, user_liked: 0, user_reported: 0, ...fields };
}
/**
 * A comment record names its author twice, in `from_id` and in `user`, so both are changed
 * together here. `fields` still wins over either.
 */
const ownComment = (id: number, fields: Record<string, unknown> = {}) => comment(id, { from_id: OWN_ID, user: OWN_AUTHOR, ...fields });

/** Another member's post that a friend may comment on for free. */
const friendsPost = (id: number, fields: Record<string, unknown> = {}) => postRecord(id, { can_comment: 1, coins_needed: 0, ...fields });
/**
 * Body of a successful send: the member's record with the balance that is left, and the new
 * comment. Its id is fixed at 90, which is why tests look for `.comment90` after sending.
 */
const commentAnswer = (text: string, coins = 110) => JSON.stringify({ user: userRecord({ coins_available: coins }), comment: { id: 90, text } });

/**
 * A locator is resolved again on each use, so it keeps working after the screen redraws. It
 * matches any comments page in the main view; tests that open a second post use `currentPage` to
 * address the one in front.
 */
const screenOf = (page: Page) => page.locator('.view-main > .page[data-name="post-comments"]');
/**
 * Takes direct children in document order, which the class-list assertions below depend on when
 * they check the order of comments.
 */
const comments = (screen: Locator) => screen.locator('.single-post > .comment-card');
const commentsCount = (screen: Locator) => screen.locator('.comments-count .post-count');
/**
 * Matches a notification only while it carries `modal-in`, so a count of 0 means that none is
 * showing.
 */
const banner = (page: Page) => page.locator('.notification.modal-in');

/**
 * What a test may vary when opening the screen. A string `post` is sent as the raw answer body,
 * anything else as JSON. Fields left out give a friend's post 5 without comments and the session's
 * default record.
 */
interface Opening {
  post?: unknown;
  comments?: unknown[];
  record?: Record<string, unknown>;
}

/** Opens a post's comments from discover; the post and the first page of comments have arrived when it returns. */
async function openComments(
  page: Page,
  server: ScriptedServer,
  { post = friendsPost(5), comments: rows = [], record = {} }: Opening = {},
): Promise<Locator> {
  await serveMedia(page);
  // Serialising a string would wrap it in quotes and turn `false` into the JSON text `"false"`, so
  // raw bodies are passed through untouched.
  server.answer('getSinglePost', typeof post === 'string' ? post : JSON.stringify(post));
  server.answer('getCommentsForSinglePost', postsPage(rows));
  await signedIn(page, server.session(record));
  await followLink(page, '/post-comments/?id=5');
  await expectScreen(page, 'post-comments');
  const screen = screenOf(page);
  // Raw bodies stand for answers without a usable post. The screen then asks for no comments, so
  // there are no cards to wait for.
  if (typeof post !== 'string') await expect(comments(screen)).toHaveCount(rows.length);
  return screen;
}

/**
 * `fill` replaces whatever the box held. The click does not always lead to a request: for a post
 * that costs coins a popup comes first, and the caller has to deal with it.
 */
async function send(screen: Locator, text: string): Promise<void> {
  await screen.locator('textarea[name="comment"]').fill(text);
  await screen.locator('.post-comment-button').click();
}

test.describe('a post with its comments', () => {
  // Markup in the name and in the text has to appear as literal characters. If the image tag were
  // parsed as HTML, its `onerror` would set `window.hacked`, which the evaluation further down
  // would notice even where the text comparisons do not look.
  test("shows the single-post card, then one's own and others' comments as text, in order", async ({ page, server }) => {
    const screen = await openComments(page, server, {
      post: friendsPost(5, { type: 2, no_of_comments: 2, description: '<b>Sunday</b> by the lake, who is coming along next time?' }),
      comments: [
        comment(11, {
          user: author(1, { name: 'Jonas <b>Berg</b>', username: 'jonas', verified: 1, gender: '3' }),
          text: '<img src=x onerror="window.hacked=1">Count me in!',
          user_reported: 1,
        }),
        ownComment(12, { text: 'Line one\nline two', no_of_likes: 4, user_liked: 1 }),
      ],
    });
    // Form fields arrive as strings, so the post id 5 from the link is expected as '5'. Comparing
    // the whole list also proves that the post was requested once and with no further fields.
    expect(server.sent('getSinglePost').map((r) => r.fields)).toEqual([{ id: '7', token: 'scripted-token', post_id: '5' }]);
    expect(server.sent('getCommentsForSinglePost').map((r) => [r.url, r.fields.post_id])).toEqual([
      [expect.stringMatching(/\/app\/getCommentsForSinglePost$/), '5'],
    ]);
    await expect(screen.locator('.navbar .title')).toHaveText('Post');
    await expect(screen.locator('textarea.comment')).toHaveAttribute('placeholder', 'Type something...');

    const post = screen.locator('.single-post > .post-card');
    await expect(post.locator('.post-header')).toHaveClass(/postno5/);
    await expect(post.locator('.no-of-single-likes-5')).toHaveText('3');
    // The pattern matches any value, even an empty one, so the negated check passes only if the
    // attribute is absent: on this screen the comment count links nowhere.
    await expect(post.locator('.post-comments')).not.toHaveAttribute('href', /.*/);
    await expect(commentsCount(screen)).toHaveText('2');

    const [other, own] = [screen.locator('.comment11'), screen.locator('.comment12')];
    // With an array this checks number and order at once: exactly two cards, 11 before 12.
    await expect(comments(screen)).toHaveClass([/comment11/, /comment12/]);
    await expect(other.locator('.comment-author-name')).toHaveText('Jonas <b>Berg</b>');
    await expect(other.locator('.comment-author-name')).toHaveAttribute('href', '/user-profile/?id=jonas');
    await expect(other.locator('.comment-verified')).toHaveAttribute('src', 'images/verified-icon-pink.svg');
    await expect(other.locator('.comment-author-picture')).toHaveAttribute('src', 'images/3.jpg');
    await expect(other.locator('.comment-text')).toHaveText('<img src=x onerror="window.hacked=1">Count me in!');
    // `user_reported: 1` in the record has to show as an active flag from the start, just as
    // `user_liked: 1` does for the like control of comment 12.
    await expect(other.locator('.comment-report')).toHaveClass(/scale-start-active/);
    await expect(other.locator('.comment-delete')).toHaveCount(0);
    await expect(other.locator('.comment-like')).toHaveAttribute('data-user-id', '101');
    await expect(own.locator('.comment-delete img')).toHaveAttribute('src', 'images/delete.png');
    // Report and delete exclude each other: one's own comment offers delete without report,
    // another member's offers report without delete.
    await expect(own.locator('.comment-report')).toHaveCount(0);
    await expect(own.locator('.comment-author-picture')).toHaveAttribute('src', /useruploads\/dps\/7_thumbnail\.jpg/);
    await expect(own.locator('.comment-like')).toHaveClass(/scale-start-active/);
    await expect(own.locator('.no-of-comment-likes-12')).toHaveText('4');
    await expect(own.locator('.comment-reply')).toHaveText('Reply');
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    // The accessibility scan and the screenshot should see the settled page, not one that is still
    // sliding in.
    await transitionEnded(page);
    await expectNoAxeViolations(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/post-comments.png` });
  });

  test('the end of the list asks for the next page with the post; an answer that is not a page keeps what is shown and stops', async ({
    page,
    server,
  }) => {
    const rows = Array.from({ length: 8 }, (_, i) => comment(i + 1));
    // The first answer is a function because the link to the next page is built from the request's
    // own address. `new URL('?page=2', request.url)` keeps the path and swaps the query, giving
    // `getCommentsForSinglePost?page=2`. The second answer is valid JSON, but its `data` is a
    // string instead of a list.
    server.answer('getCommentsForSinglePost', (request) => postsPage(rows, new URL('?page=2', request.url).href), '{"data":"nope"}');
    await serveMedia(page);
    server.answer('getSinglePost', JSON.stringify(friendsPost(5)));
    await signedIn(page, server.session());
    await followLink(page, '/post-comments/?id=5');
    const screen = screenOf(page);
    await expect(comments(screen)).toHaveCount(8);
    const content = screen.locator('.infinite-comments');
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Scrolling triggers the request asynchronously, hence the poll. Cutting everything up to
    // `/app/` makes the comparison independent of the host while keeping the page query, and the
    // post id must be sent with page 2 as well.
    await expect
      .poll(() => server.sent('getCommentsForSinglePost').map((r) => [r.url.replace(/^.*\/app\//, ''), r.fields.post_id]))
      .toEqual([
        ['getCommentsForSinglePost', '5'],
        ['getCommentsForSinglePost?page=2', '5'],
      ]);
    // The hidden spinner shows that the unusable answer has been handled. Scrolling again before
    // that would prove little, as the second request could still be open.
    await expect(screen.locator('.list-spinner')).toBeHidden();
    // Going to the top first makes the next call a real movement. Scrolling to the position
    // already reached fires no scroll event.
    await content.evaluate((el) => el.scrollTo(0, 0));
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A like proves the scroll was handled: no page was asked for again.
    await screen.locator('.comment8 .comment-like').click();
    await expect.poll(() => server.count('likeComment')).toBe(1);
    expect(server.count('getCommentsForSinglePost')).toBe(2);
    await expect(comments(screen)).toHaveCount(8);
  });

  // All three bodies have to end in the same empty screen. They are strings, so `openComments`
  // sends them as they are and does not wait for comment cards.
  for (const [answer, why] of [
    ['false', 'a post that no longer exists'],
    ['{"error":"gone"}', 'an answer that names no post'],
    ['<html>oops</html>', 'an answer that is not JSON'],
  ] as const) {
    test(`${why} leaves an empty screen the member can leave`, async ({ page, server }) => {
      const screen = await openComments(page, server, { post: answer });
      await expect(screen.locator('.post-gone')).toBeVisible();
      await expect(screen.locator('.single-post')).toBeEmpty();
      await expect(screen.locator('.list-spinner')).toBeHidden();
      await expect(screen.locator('.comment-messagebar')).toBeHidden();
      // The comments request depends on a usable post. It is counted after the "gone" notice is
      // visible, when the post's answer has already been judged.
      expect(server.count('getCommentsForSinglePost')).toBe(0);
      // The cases share one file name, so a single case takes the picture instead of each
      // overwriting the last.
      if (SHOTS && answer === 'false') await page.screenshot({ path: `${SHOTS}/post-gone.png` });
      await screen.locator('.header-back').click();
      await expectScreen(page, 'discover-layout');
    });
  }

  test('a failed post or comments request says "Please try again later!"', async ({ page, server }) => {
    server.answer('getSinglePost', { fail: true });
    await signedIn(page, server.session());
    await followLink(page, '/post-comments/?id=5');
    await expectDialog(page, 'Error', 'Please try again later!');
    // The second failure shows the same title and text. Closing this dialog first ensures that the
    // next `expectDialog` matches a new one.
    await page.locator('.dialog.modal-in .dialog-button').click();
    server.answer('getSinglePost', JSON.stringify(friendsPost(6)));
    server.answer('getCommentsForSinglePost', { fail: true });
    await followLink(page, '/post-comments/?id=6');
    await expectDialog(page, 'Error', 'Please try again later!');
    // When only the comments fail, the post itself stays on screen. Two posts have been opened by
    // now, so the page in front is addressed.
    await expect(currentPage(page).locator('.single-post > .post-card')).toHaveCount(1);
    await expect(currentPage(page).locator('.list-spinner')).toBeHidden();
  });
});

test.describe('commenting', () => {
  test('a friend\'s post: an empty box asks for text; a comment is sent as typed and stands last, "Just now"', async ({ page, server }) => {
    // Holding the answer keeps the request open long enough to see the busy indicator. Without
    // `release` further down, the new comment would never arrive.
    server.answer('commentPost', { hold: true });
    const screen = await openComments(page, server, { post: friendsPost(5, { no_of_comments: 1 }), comments: [comment(11)] });
    await screen.locator('.post-comment-button').click();
    await expectDialog(page, 'Error!', 'Please enter the text to comment!');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // The outer spaces and the tags are deliberate: the request below must carry exactly this
    // string, neither trimmed nor escaped.
    const text = '  <b>see you</b> there  ';
    await send(screen, text);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await server.release('commentPost', commentAnswer(text, 97));
    await expect(comments(screen)).toHaveClass([/comment11/, /comment90/]);
    const written = screen.locator('.comment90');
    await expect(written.locator('.comment-text')).toHaveText(text, { useInnerText: false });
    // The answer's comment holds just an id and a text. The time, the author's name and the zero
    // likes therefore have to be filled in on the client.
    await expect(written.locator('.comment-time')).toHaveText('Just now');
    await expect(written.locator('.comment-author-name')).toHaveText('Maya Lindqvist');
    await expect(written.locator('a')).toHaveCount(0);
    await expect(written.locator('.comment-delete')).toHaveCount(1);
    await expect(written.locator('.no-of-comment-likes-90')).toHaveText('0');
    // The post came with a count of 1, and the sent comment raises it to 2 without loading the
    // post again.
    await expect(commentsCount(screen)).toHaveText('2');
    await expect(screen.locator('textarea[name="comment"]')).toHaveValue('');
    // The key differs from run to run, so only its shape is checked: 32 lowercase hexadecimal
    // digits. The single entry also shows that the earlier click on an empty box sent nothing.
    expect(server.sent('commentPost').map((r) => r.fields)).toEqual([
      { id: '7', token: 'scripted-token', post_id: '5', comment: text, request_key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('a non-friend\'s post asks the price first; "Comment" then goes on as a friend\'s send does', async ({ page, server }) => {
    server.answer('commentPost', commentAnswer('Lovely', 5));
    const screen = await openComments(page, server, {
      post: postRecord(5, { can_comment: 0, coins_needed: 10, user: author(1, { name: 'Jonas <i>B</i>' }) }),
    });
    // The box is still empty here, yet the price popup comes first. The test for text runs only
    // once "Comment" is pressed in the popup, as the dialog below shows.
    await screen.locator('.post-comment-button').click();
    const ask = openPopup(page, 'not-comment-post-popup');
    await expectOpened(ask);
    await expect(ask.locator('.modal-popup-heading')).toHaveText('You need 10 coins to post a comment!');
    await expect(ask.locator('.comment-post-coins')).toHaveText('10');
    await expect(ask.locator('.modal-popup-text')).toHaveText('You are not friends with Jonas <i>B</i>.');
    await expect(ask.locator('.comment-post-name')).toHaveText('Jonas <i>B</i>');
    await expect(ask.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expectNoAxeViolations(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/comment-price-popup.png` });
    await ask.getByRole('button', { name: 'Comment' }).click();
    await expectDialog(page, 'Error!', 'Please enter the text to comment!');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await send(screen, 'Lovely');
    // The earlier confirmation does not carry over to this attempt. The price is asked again, and
    // nothing is sent until it is confirmed.
    await expectOpened(ask);
    expect(server.count('commentPost')).toBe(0);
    await ask.getByRole('button', { name: 'Comment' }).click();
    await expect(screen.locator('.comment90')).toBeVisible();
    expect(server.sent('commentPost').map((r) => r.fields.comment)).toEqual(['Lovely']);

    // The answer's record replaced the held one: its 5 coins no longer pay for the next comment.
    await send(screen, 'Again');
    // Paying once buys one comment: the post still has `can_comment: 0`, so the price popup
    // returns. Confirming it then compares the price of 10 with the remaining 5.
    await expectOpened(ask);
    await ask.getByRole('button', { name: 'Comment' }).click();
    await expectOpened(openPopup(page, 'not-enough-single-post-popup'));
    expect(server.count('commentPost')).toBe(1);
  });

  // Both posts cost 121 coins, more than the default record holds. They differ in `can_comment`:
  // with 0 the price popup stands in between, with 1 the balance is tested straight away.
  for (const { name, post } of [
    { name: 'after the price popup', post: postRecord(5, { can_comment: 0, coins_needed: 121 }) },
    { name: 'also for a friend', post: friendsPost(5, { coins_needed: 121 }) },
  ]) {
    test(`a balance below the price opens the not-enough popup before any text test, ${name}`, async ({ page, server }) => {
      const screen = await openComments(page, server, { post });
      await screen.locator('.post-comment-button').click();
      const ask = openPopup(page, 'not-comment-post-popup');
      // The path is chosen by the wording of the case's name, so renaming the first case would
      // skip the price popup step.
      if (name.startsWith('after')) {
        await expectOpened(ask);
        await ask.getByRole('button', { name: 'Comment' }).click();
      }
      const notEnough = openPopup(page, 'not-enough-single-post-popup');
      await expectOpened(notEnough);
      await expect(notEnough.locator('.modal-popup-heading')).toHaveText('Not Enough Coins!');
      await expect(notEnough.locator('.modal-popup-text')).toHaveText("You don't have enough coins to perform this action! Click below to buy!");
      // The box is empty in both cases, yet no dialog asks for text. This fixes the order of the
      // checks: balance before text.
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      if (SHOTS && !name.startsWith('after')) await page.screenshot({ path: `${SHOTS}/comment-not-enough.png` });
      await notEnough.getByRole('button', { name: 'Buy' }).click();
      await expectScreen(page, 'user-coins');
      expect(server.count('commentPost')).toBe(0);
    });
  }

  // The default post costs nothing, so the client's own balance check passes and these outcomes
  // come from the answer alone. 'insufficient' is a bare word rather than JSON and leads to the
  // popup. `{"user":"nobody"}` parses but holds neither a record nor a comment, and is treated
  // like 'false'. A failed request has its own wording.
  for (const { answer, outcome } of [
    { answer: 'insufficient', outcome: 'not-enough' },
    { answer: 'false', outcome: 'Please try closing and reopening the app!' },
    { answer: '{"user":"nobody"}', outcome: 'Please try closing and reopening the app!' },
    { answer: { fail: true }, outcome: 'Please try again later!' },
  ] as const) {
    test(`a comment answered ${JSON.stringify(answer)} keeps the text and adds nothing`, async ({ page, server }) => {
      server.answer('commentPost', answer);
      const screen = await openComments(page, server, { comments: [comment(11)] });
      await send(screen, 'Hello there');
      if (outcome === 'not-enough') await expectOpened(openPopup(page, 'not-enough-single-post-popup'));
      else await expectDialog(page, 'Error', outcome);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expect(comments(screen)).toHaveCount(1);
      // The number comes from the post's record, not from the cards: the default post says 2
      // although one comment was loaded. A failed send must leave both as they were.
      await expect(commentsCount(screen)).toHaveText('2');
      // The text stays in the box, so the member can send it again without retyping.
      await expect(screen.locator('textarea[name="comment"]')).toHaveValue('Hello there');
      expect(server.count('commentPost')).toBe(1);
    });
  }
});

test.describe('comment actions', () => {
  test("like and report another member's comment at once; withdrawing shows nothing", async ({ page, server }) => {
    const screen = await openComments(page, server, { comments: [comment(11, { no_of_likes: 2 })] });
    const like = screen.locator('.comment11 .comment-like');
    await like.click();
    await expect(like).toHaveClass(/scale-start-active/);
    // The shown number is the loaded one adjusted by the member's own like: 2 becomes 3, and the
    // second click takes it back to 2.
    await expect(like.locator('.no-of-comment-likes-11')).toHaveText('3');
    await like.click();
    await expect(like).not.toHaveClass(/scale-start-active/);
    await expect(like.locator('.no-of-comment-likes-11')).toHaveText('2');

    const flag = screen.locator('.comment11 .comment-report');
    await flag.click();
    await expect(banner(page).locator('.notification-title')).toHaveText('Comment reported successfully.');
    await expect(banner(page).locator('.notification-icon img')).toHaveAttribute('src', 'images/warning.png');
    await expect(flag).toHaveClass(/scale-start-active/);
    // Closing this banner first means that a banner found after the second click could only come
    // from the withdrawal.
    await banner(page).locator('.notification-close-button').click();
    await expect(banner(page)).toHaveCount(0);
    await flag.click();
    await expect(flag).not.toHaveClass(/scale-start-active/);
    // The pattern keeps endpoints ending in "Comment". It leaves out `getCommentsForSinglePost`,
    // which contains the word but ends differently. The list also fixes the order of the four
    // requests.
    await expect
      .poll(() => server.requests.filter((r) => /Comment$/.test(r.endpoint)).map((r) => [r.endpoint, r.fields.comment_id]))
      .toEqual([
        ['likeComment', '11'],
        ['unlikeComment', '11'],
        ['reportComment', '11'],
        ['unreportComment', '11'],
      ]);
    // Checked after the fourth request has been seen, so the withdrawal has really been sent by
    // the time the absence of a banner counts.
    await expect(banner(page)).toHaveCount(0);
  });

  test("the like control of one's own comment opens its likers and counts nothing", async ({ page, server }) => {
    const screen = await openComments(page, server, { comments: [ownComment(12, { no_of_likes: 4 })] });
    await screen.locator('.comment12 .comment-like').click();
    await expectScreen(page, 'users-list');
    // The comments page remains in the document behind the list of likers, so its number can still
    // be read there.
    await expect(screen.locator('.no-of-comment-likes-12')).toHaveText('4');
    expect(server.count('likeComment') + server.count('unlikeComment')).toBe(0);
    await pressBack(page);
    await expectScreen(page, 'post-comments');
    // Coming back reloads nothing.
    expect([server.count('getSinglePost'), server.count('getCommentsForSinglePost')]).toEqual([1, 1]);
  });

  test("deleting one's own comment removes only it and lowers the count at once", async ({ page, server }) => {
    // The answer is held until the last line, so the vanished card and the lower count cannot be
    // the result of a reply from the server.
    server.answer('deleteComment', { hold: true });
    const screen = await openComments(page, server, {
      post: friendsPost(5, { no_of_comments: 3 }),
      comments: [comment(11), ownComment(12), ownComment(13)],
    });
    await screen.locator('.comment12 .comment-delete').click();
    const confirm = openPopup(page, 'delete-comment-popup');
    await expectOpened(confirm);
    await expect(confirm.locator('.modal-popup-heading')).toHaveText('Are you sure you want to delete this comment?');
    await expect(confirm.locator('.modal-popup-text')).toHaveText('This action is irreversible.');
    await confirm.getByRole('button', { name: 'No' }).click();
    // The popup has to be gone before delete is clicked again, otherwise the next `expectOpened`
    // could match the old one.
    await expect(confirm).toHaveCount(0);
    await expect(comments(screen)).toHaveCount(3);
    await screen.locator('.comment12 .comment-delete').click();
    await expectOpened(confirm);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(comments(screen)).toHaveClass([/comment11/, /comment13/]);
    await expect(commentsCount(screen)).toHaveText('2');
    // One entry shows that "No" sent nothing and that the confirmed request names comment 12, not
    // its neighbour 13.
    expect(server.sent('deleteComment').map((r) => r.fields.comment_id)).toEqual(['12']);
    await server.release('deleteComment', 'true');
  });

  test('"Reply" and the comment count put the cursor in the comment box', async ({ page, server }) => {
    const screen = await openComments(page, server, { comments: [comment(11)] });
    const box = screen.locator('textarea[name="comment"]');
    await screen.locator('.comment11 .comment-reply').click();
    await expect(box).toBeFocused();
    // Focus is taken away first. Otherwise the box would still be focused from "Reply", and the
    // second check would pass even if the count did nothing.
    await box.blur();
    await screen.locator('.comments-count').click();
    await expect(box).toBeFocused();
    await expect(box).toHaveValue('');
  });
});

test.describe('the screen in the app', () => {
  test("opening a second post's comments leaves one single-post screen in the history", async ({ page, server }) => {
    await openComments(page, server);
    server.answer('getSinglePost', JSON.stringify(friendsPost(6)));
    await followLink(page, '/post-comments/?id=6');
    await expect(currentPage(page).locator('.post-header.postno6')).toBeVisible();
    // During the transition both pages may be in the document, so they are counted once it has
    // ended.
    await transitionEnded(page);
    await expect(page.locator('.view-main > .page[data-name="post-comments"]')).toHaveCount(1);
    // A single step back has to reach discover. Had the screen for post 5 stayed in the history,
    // it would appear here instead.
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    await expect(page.locator('.view-main > .page[data-name="post-comments"]')).toHaveCount(0);
  });

  test("deleting one's own post goes back; withdrawing its report is silent", async ({ page, server }) => {
    const screen = await openComments(page, server, { post: ownPost(5, { can_comment: 1, coins_needed: 0 }) });
    await screen.locator('.post-delete').click();
    const confirm = openPopup(page, 'delete-single-post-popup');
    await expectOpened(confirm);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The deleted post's screen is left without a press on back.
    await expectScreen(page, 'discover-layout');
    expect(server.sent('deletePost').map((r) => r.fields.post_id)).toEqual(['5']);

    server.answer('getSinglePost', JSON.stringify(friendsPost(6)));
    await followLink(page, '/post-comments/?id=6');
    const flag = currentPage(page).locator('.post-report');
    await flag.click();
    await expect(banner(page).locator('.notification-title')).toHaveText('Post reported successfully.');
    await banner(page).locator('.notification-close-button').click();
    await expect(banner(page)).toHaveCount(0);
    await flag.click();
    // `endsWith('reportPost')` matches 'unreportPost' too, so one filter collects both requests in
    // the order they were sent.
    await expect
      .poll(() => server.requests.filter((r) => r.endpoint.endsWith('reportPost')).map((r) => r.endpoint))
      .toEqual(['reportPost', 'unreportPost']);
    await expect(banner(page)).toHaveCount(0);
  });
});
