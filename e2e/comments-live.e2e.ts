/*
 * Follows one comment through its whole life on the live fixture: written, shown, loaded again
 * from the server and deleted. The database supplies the post to open and confirms the deletion at
 * the end; in between, the test acts through the screen. The thread starts with four comments,
 * grows to five and must be back at four, with the shown counter and the cards agreeing after each
 * change. The session returned by signing in is reused for a direct request to the server.
 */
import { memberIdByUsername, postForm } from '../server/src/testing';
import { currentPage, expectOpened, expectScreen, followLink, openPopup, pressBack, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

const SHOTS = process.env.COMMENTS_SCREENSHOTS;

test("a member opens another member's post, comments on it, sees the comment stored, and deletes it", async ({ page, live }) => {
  const session = await signedIn(page, live.session('maya'));
  const jonas = await memberIdByUsername(live.app, 'jonas');
  // The demo community's thread under one of jonas's posts.
  const { post_id: postId } = await live.app.db
    .selectFrom('comments')
    .innerJoin('posts', 'posts.id', 'comments.post_id')
    .select('comments.post_id')
    .where('posts.by_id', '=', jonas)
    .executeTakeFirstOrThrow();
  // Asks the server ahead whether this member may comment straight away; the answer decides below
  // whether a popup has to be confirmed.
  const asked = JSON.parse((await postForm(live.app, 'getSinglePost', { ...session, post_id: String(postId) })).body) as { can_comment: number };

  await followLink(page, `/post-comments/?id=${postId}`);
  await expectScreen(page, 'post-comments');
  const screen = currentPage(page);
  // Only direct children count, so a card nested deeper wouldn't change the totals.
  const thread = screen.locator('.single-post > .comment-card');
  await expect(thread.locator('.comment-text')).toHaveText([
    'Need this playlist right now.',
    'Sounds like the lake at 6 am 🌊',
    'That is exactly where I recorded it!',
    'Play it on my next flight, captain’s orders.',
  ]);
  // The second comment is the member's own and offers deletion; the first is someone else's and
  // offers reporting.
  await expect(thread.nth(1).locator('.comment-delete')).toBeVisible();
  await expect(thread.nth(0).locator('.comment-report')).toBeVisible();
  // The scan and the screenshot wait for the page transition, so both get the settled screen.
  await transitionEnded(page);
  await expectNoAxeViolations(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/post-comments-live.png` });

  const text = 'See you at the lake on Sunday!';
  await screen.locator('textarea[name="comment"]').fill(text);
  await screen.locator('.post-comment-button').click();
  // With can_comment at 0 the comment is sent only after the popup's own "Comment" button;
  // otherwise no popup is awaited.
  if (!asked.can_comment) {
    const ask = openPopup(page, 'not-comment-post-popup');
    await expectOpened(ask);
    await ask.getByRole('button', { name: 'Comment' }).click();
  }
  // The four comments from before plus the new one, which is expected last.
  await expect(thread).toHaveCount(5);
  await expect(thread.last().locator('.comment-text')).toHaveText(text);
  await expect(thread.last().locator('.comment-time')).toHaveText('Just now');
  await expect(screen.locator('.comments-count .post-count')).toHaveText('5');
  await screen.locator('.infinite-comments').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/post-comments-own-and-others.png` });

  // Opened again, the comment comes from the server, last, as the member's own.
  await pressBack(page);
  await expectScreen(page, 'discover-layout');
  await followLink(page, `/post-comments/?id=${postId}`);
  const again = currentPage(page);
  // Being last and having a delete button shows that the server keeps it in order and as the
  // member's own.
  const stored = again.locator('.single-post > .comment-card').last();
  await expect(stored.locator('.comment-text')).toHaveText(text);
  await stored.locator('.comment-delete').click();
  const confirm = openPopup(page, 'delete-comment-popup');
  await expectOpened(confirm);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(again.locator('.single-post > .comment-card')).toHaveCount(4);
  await expect(again.locator('.comments-count .post-count')).toHaveText('4');
  // The card's disappearance alone wouldn't prove the deletion was stored, so the table is polled
  // until the post has 4 rows again.
  await expect.poll(async () => (await live.app.db.selectFrom('comments').select('id').where('post_id', '=', postId).execute()).length).toBe(4);
});
