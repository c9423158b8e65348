/*
 * Connects the comment endpoints to the functions that check, store and read comments. Reading a
 * post, listing its comments and commenting all pass through `commentablePost` first, which
 * settles whether the member may see the post and what a comment costs. Refusals are the plain
 * text "false", apart from "insufficient" for a short balance.
 */
import type { FastifyInstance } from 'fastify';
import { addComment, commentablePost, commentText, deleteComment, likeComment, reportComment, withdrawCommentReaction } from './comment-actions';
import { commentKey, commentRecord, commentsPage, commentsSeenBy } from './comment-records';
import { registerEndpoint } from '../http/declared-endpoint';
import { registerPagedEndpoint } from '../http/paging';
import { freshUserRecord } from '../records';
import { postRecord } from './post-records';

/** A post with its comments. A post that does not exist, or lies across a block, answers "false". */
export default function commentsRoutes(app: FastifyInstance): void {
  registerEndpoint(app, 'getSinglePost', async (fields, { member }) => {
    const found = await commentablePost(app.db, member.id, fields.post_id);
    if (!found) return 'false';
    return { ...postRecord(found.post), can_comment: found.price === 0 ? 1 : 0, coins_needed: found.price };
  });

  // An empty list is `{"data": [], "next_page_url": null}`, never "none": the screen expects a paged object.
  registerPagedEndpoint(app, 'getCommentsForSinglePost', {
    // The post is checked for every page, so a block made between two pages ends the list. Null
    // stands for a refusal, an empty array for a post without comments.
    rows: async ({ member }, window, fields) => {
      if (!(await commentablePost(app.db, member.id, fields.post_id))) return null;
      return commentsPage(app.db, member.id, fields.post_id, window);
    },
    keyOf: commentKey,
    toRecord: (row) => commentRecord(row),
  });

  registerEndpoint(app, 'commentPost', async (fields, session) => {
    const text = commentText(fields.comment);
    // An unusable text is refused before any query runs. The price comes from this lookup, not
    // from the request's fields.
    const found = text === undefined ? undefined : await commentablePost(app.db, session.member.id, fields.post_id);
    if (!found || text === undefined) return 'false';
    const target = { postId: found.post.id, authorId: found.post.by_id, authorName: found.post.name, price: found.price };
    const id = await addComment(app.db, session.member, target, text, fields.request_key);
    if (id === 'insufficient') return id;
    // A repeat of a comment deleted since.
    if (id === undefined) return 'false';
    // Read back through the list's query, so the answer has the same fields as a listed comment.
    const row = await commentsSeenBy(app.db, session.member.id).where('comments.id', '=', id).executeTakeFirstOrThrow();
    return { user: await freshUserRecord(app.db, session), comment: commentRecord(row) };
  });

  const answer = (done: boolean) => (done ? 'success' : 'false');

  registerEndpoint(app, 'likeComment', async (fields, { member }) => answer(await likeComment(app.db, member, fields.comment_id)));

  registerEndpoint(app, 'reportComment', async (fields, { member }) => answer(await reportComment(app.db, member.id, fields.comment_id)));

  // Both answer "success" even when there was nothing to take back, so repeating them is harmless.
  for (const [endpoint, table] of [
    ['unlikeComment', 'comment_likes'],
    ['unreportComment', 'comment_reports'],
  ] as const) {
    registerEndpoint(app, endpoint, async (fields, { member }) => {
      await withdrawCommentReaction(app.db, table, member.id, fields.comment_id);
      return 'success';
    });
  }

  registerEndpoint(app, 'deleteComment', async (fields, { member }) => answer(await deleteComment(app.db, member.id, fields.comment_id)));
}
