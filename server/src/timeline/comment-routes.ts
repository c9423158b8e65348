import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { addComment, commentablePost, commentText, deleteComment, likeComment, reportComment, withdrawCommentReaction } from './comment-actions';
import { commentKey, commentRecord, commentsPage, commentsSeenBy } from './comment-records';
import { idOf, textFields } from '../http/fields';
import { memberEndpoint } from '../http/member-endpoint';
import { pagedMemberEndpoint } from '../http/paging';
import { paidWriteKey, RetryKeyField } from '../http/retry-key';
import { freshUserRecord } from '../records';
import { postRecord } from './post-records';

/** A post with its comments. A post that does not exist, or lies across a block, answers "false". */
export default async function commentsRoutes(app: FastifyInstance): Promise<void> {
  const PostField = textFields('post_id');

  memberEndpoint(app, 'getSinglePost', { body: PostField }, async (request, { member }) => {
    const postId = idOf(request.body.post_id);
    const found = postId === undefined ? undefined : await commentablePost(app.db, member.id, postId);
    if (!found) return 'false';
    return { ...postRecord(found.post), can_comment: found.price === 0 ? 1 : 0, coins_needed: found.price };
  });

  // An empty list is `{"data": [], "next_page_url": null}`, never "none": the screen expects a paged object.
  pagedMemberEndpoint(app, 'getCommentsForSinglePost', {
    body: PostField,
    empty: 'empty page',
    rows: async ({ member }, window, fields) => {
      const postId = idOf(fields.post_id);
      if (postId === undefined || !(await commentablePost(app.db, member.id, postId))) return null;
      return commentsPage(app.db, member.id, postId, window);
    },
    keyOf: commentKey,
    toRecord: (row) => commentRecord(row),
  });

  memberEndpoint(app, 'commentPost', { body: Type.Object({ ...textFields('post_id', 'comment').properties, ...RetryKeyField.properties }) }, async (request, session) => {
    const retryKey = paidWriteKey('commentPost', session.member.id, request.body.request_key);
    const postId = idOf(request.body.post_id);
    const text = commentText(request.body.comment);
    const found = postId === undefined || text === undefined ? undefined : await commentablePost(app.db, session.member.id, postId);
    if (!found || text === undefined) return 'false';
    const target = { postId: found.post.id, authorId: found.post.by_id, authorName: found.post.name, price: found.price };
    const id = await addComment(app.db, session.member, target, text, retryKey);
    if (id === 'insufficient') return id;
    // A repeat of a comment deleted since.
    if (id === undefined) return 'false';
    const row = await commentsSeenBy(app.db, session.member.id).where('comments.id', '=', id).executeTakeFirstOrThrow();
    return { user: await freshUserRecord(app.db, session), comment: commentRecord(row) };
  });

  const CommentField = textFields('comment_id');
  const answer = (done: boolean) => (done ? 'success' : 'false');

  memberEndpoint(app, 'likeComment', { body: CommentField }, async (request, { member }) => {
    const commentId = idOf(request.body.comment_id);
    return answer(commentId !== undefined && (await likeComment(app.db, member, commentId)));
  });

  memberEndpoint(app, 'reportComment', { body: CommentField }, async (request, { member }) => {
    const commentId = idOf(request.body.comment_id);
    return answer(commentId !== undefined && (await reportComment(app.db, member.id, commentId)));
  });

  for (const [endpoint, table] of [['unlikeComment', 'comment_likes'], ['unreportComment', 'comment_reports']] as const) {
    memberEndpoint(app, endpoint, { body: CommentField }, async (request, { member }) => {
      const commentId = idOf(request.body.comment_id);
      if (commentId === undefined) return 'false';
      await withdrawCommentReaction(app.db, table, member.id, commentId);
      return 'success';
    });
  }

  memberEndpoint(app, 'deleteComment', { body: CommentField }, async (request, { member }) => {
    const commentId = idOf(request.body.comment_id);
    return answer(commentId !== undefined && (await deleteComment(app.db, member.id, commentId)));
  });
}
