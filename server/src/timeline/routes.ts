import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { idOf, textFields } from '../http/fields';
import { memberEndpoint } from '../http/member-endpoint';
import { PageQuery, pageAddress, pagedMemberEndpoint, pageOf, windowOf } from '../http/paging';
import { paidWriteKey, RetryKeyField } from '../http/retry-key';
import { dayOfYear, parseFestivalDate } from './dates';
import { circleDaysOn, festivalsOn, memberDaysPage, memberPostsPage, specialDayKey, specialDayRecord, timelinePage } from './lists';
import { NEW_POST_BODY_LIMIT, NewPostFields, readNewPost, storeNewPost } from './create-post';
import { boostPost, deletePost, likePost, reportPost, withdrawReaction } from './post-actions';
import { postRecord, postsSeenBy } from './post-records';
import { freshUserRecord } from '../records';

const DAY_QUERY = Type.Object({
  ...PageQuery.properties,
  date: Type.Integer({ minimum: 1, maximum: 31 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
});

/**
 * Every list here answers an empty first page as `{"data": [], "next_page_url": null}`: the screens show
 * their own empty states from it.
 */
export default async function timelineRoutes(app: FastifyInstance): Promise<void> {
  pagedMemberEndpoint(app, 'getTimelinePosts', {
    empty: 'empty page',
    rows: ({ member }, window) => timelinePage(app.db, member.id, window),
    keyOf: (row) => row.key,
    toRecord: (row) => postRecord(row),
  });

  pagedMemberEndpoint(app, 'getUserPosts', {
    body: textFields('userid'),
    empty: 'empty page',
    rows: async ({ member }, window, fields) => {
      const authorId = idOf(fields.userid);
      return authorId === undefined ? null : memberPostsPage(app.db, member.id, authorId, window);
    },
    keyOf: (row) => [row.created_at, row.id],
    toRecord: (row) => postRecord(row),
  });

  pagedMemberEndpoint(app, 'getUserDays', {
    body: textFields('userid'),
    empty: 'empty page',
    rows: async ({ member }, window, fields) => {
      const memberId = idOf(fields.userid);
      return memberId === undefined ? null : memberDaysPage(app.db, member.id, memberId, window);
    },
    keyOf: specialDayKey,
    toRecord: specialDayRecord,
  });

  memberEndpoint(app, 'getSpecialDays', { querystring: Type.Object({ date: Type.String({ maxLength: 20 }) }) }, async (request) => {
    const date = parseFestivalDate(request.query.date);
    return date ? festivalsOn(app.db, date) : 'false';
  });

  // Its day and month travel in the query, so every page's address keeps them.
  memberEndpoint(app, 'getAllDays', { querystring: DAY_QUERY }, async (request, { member }) => {
    const on = dayOfYear(request.query.date, request.query.month);
    const window = windowOf(request.query);
    const rows = on && window ? await circleDaysOn(app.db, member.id, on, window) : null;
    if (!on || !rows) return 'false';
    const query = { date: String(on.day), month: String(on.month) };
    return pageOf(rows, specialDayKey, specialDayRecord, pageAddress(app, request, 'getAllDays', query));
  });

  const PostField = textFields('post_id');
  const answer = (done: boolean) => (done ? 'success' : 'false');

  memberEndpoint(app, 'likePost', { body: PostField }, async (request, { member }) => {
    const postId = idOf(request.body.post_id);
    return answer(postId !== undefined && (await likePost(app.db, member, postId)));
  });

  memberEndpoint(app, 'reportPost', { body: PostField }, async (request, { member }) => {
    const postId = idOf(request.body.post_id);
    return answer(postId !== undefined && (await reportPost(app.db, member.id, postId)));
  });

  for (const [endpoint, table] of [['unlikePost', 'post_likes'], ['unreportPost', 'post_reports']] as const) {
    memberEndpoint(app, endpoint, { body: PostField }, async (request, { member }) => {
      const postId = idOf(request.body.post_id);
      if (postId === undefined) return 'false';
      await withdrawReaction(app.db, table, member.id, postId);
      return 'success';
    });
  }

  memberEndpoint(app, 'boostPost', { body: Type.Object({ ...PostField.properties, ...RetryKeyField.properties }) }, async (request, session) => {
    const postId = idOf(request.body.post_id);
    const retryKey = paidWriteKey('boostPost', session.member.id, request.body.request_key);
    return postId !== undefined && (await boostPost(app.db, session.member.id, postId, retryKey)) ? freshUserRecord(app.db, session) : 'false';
  });

  memberEndpoint(app, 'deletePost', { body: PostField }, async (request, { member }) => {
    const postId = idOf(request.body.post_id);
    return answer(postId !== undefined && (await deletePost(app.db, member.id, postId)));
  });

  memberEndpoint(
    app,
    'createPost',
    { body: NewPostFields },
    async (request, session) => {
      const post = await readNewPost(request.body);
      if ('refused' in post) {
        request.log.info({ reason: post.refused }, 'post refused');
        return 'false';
      }
      const id = await storeNewPost(app.db, session.member.id, post);
      const row = await postsSeenBy(app.db, session.member.id).where('posts.id', '=', id).executeTakeFirstOrThrow();
      return { user: await freshUserRecord(app.db, session), post: postRecord(row) };
    },
    { bodyLimit: NEW_POST_BODY_LIMIT, fileParts: 1 },
  );
}
