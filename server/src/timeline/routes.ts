/*
 * Connects the timeline's endpoints to the functions that read and write posts and days. A paged
 * endpoint supplies three callbacks: one reads a window of rows, one gives the key a row is paged
 * by, one shapes the row for the answer. The plain endpoints answer with data or with a bare
 * 'success' or 'false'. A refusal is thus an ordinary answer and not a thrown error, so callers
 * have to look at the body.
 */
import type { FastifyInstance } from 'fastify';
import { registerEndpoint } from '../http/declared-endpoint';
import { pageAddress, pageAfter, pageOf, registerPagedEndpoint } from '../http/paging';
import { dayOfYear, parseFestivalDate } from './dates';
import { circleDaysOn, festivalsOn, memberDaysPage, memberPostsPage, specialDayKey, specialDayRecord, timelinePage } from './lists';
import { NEW_POST_BODY_LIMIT, readNewPost, storeNewPost } from './create-post';
import { boostPost, deletePost, likePost, reportPost, withdrawReaction } from './post-actions';
import { postRecord, postsSeenBy } from './post-records';
import { freshUserRecord } from '../records';

/**
 * Every list here answers an empty first page as `{"data": [], "next_page_url": null}`: the screens show
 * their own empty states from it.
 */
export default function timelineRoutes(app: FastifyInstance): void {
  registerPagedEndpoint(app, 'getTimelinePosts', {
    rows: ({ member }, window) => timelinePage(app.db, member.id, window),
    keyOf: (row) => row.key,
    toRecord: (row) => postRecord(row),
  });

  registerPagedEndpoint(app, 'getUserPosts', {
    // The first id is the session's member, the second the user named in the request; swapping
    // them would read the list from the wrong side.
    rows: async ({ member }, window, fields) => memberPostsPage(app.db, member.id, fields.userid, window),
    // The id settles the order of posts that share a created_at, so a page can end between two of
    // them.
    keyOf: (row) => [row.created_at, row.id],
    toRecord: (row) => postRecord(row),
  });

  registerPagedEndpoint(app, 'getUserDays', {
    rows: async ({ member }, window, fields) => memberDaysPage(app.db, member.id, fields.userid, window),
    keyOf: specialDayKey,
    toRecord: specialDayRecord,
  });

  registerEndpoint(app, 'getSpecialDays', async (fields) => {
    const date = parseFestivalDate(fields.date);
    return date ? festivalsOn(app.db, date) : 'false';
  });

  // Its day and month travel in the query, so every page's address keeps them.
  registerEndpoint(app, 'getAllDays', async (fields, { member }, request) => {
    const on = dayOfYear(fields.date, fields.month);
    const rows = on ? await circleDaysOn(app.db, member.id, on, pageAfter(fields.cursor)) : null;
    // An empty array is truthy, so a day without rows still becomes a page; only an unparsed day
    // or a null result ends here.
    if (!on || !rows) return 'false';
    // Built from the parsed day, not the raw fields: day 7 of month 3 travels on as '7' and '3'.
    const query = { date: String(on.day), month: String(on.month) };
    return pageOf(rows, specialDayKey, specialDayRecord, pageAddress(app, request, 'getAllDays', query));
  });

  const answer = (done: boolean) => (done ? 'success' : 'false');

  registerEndpoint(app, 'likePost', async (fields, { member }) => answer(await likePost(app.db, member, fields.post_id)));

  registerEndpoint(app, 'reportPost', async (fields, { member }) => answer(await reportPost(app.db, member.id, fields.post_id)));

  for (const [endpoint, table] of [
    ['unlikePost', 'post_likes'],
    ['unreportPost', 'post_reports'],
  ] as const) {
    registerEndpoint(app, endpoint, async (fields, { member }) => {
      // The result is not looked at, so the answer is 'success' unless this call throws.
      await withdrawReaction(app.db, table, member.id, fields.post_id);
      return 'success';
    });
  }

  // The user record is read only after boostPost has resolved truthy, so it is never fetched ahead
  // of the boost.
  registerEndpoint(app, 'boostPost', async (fields, session) =>
    (await boostPost(app.db, session.member.id, fields.post_id, fields.request_key)) ? freshUserRecord(app.db, session) : 'false',
  );

  registerEndpoint(app, 'deletePost', async (fields, { member }) => answer(await deletePost(app.db, member.id, fields.post_id)));

  registerEndpoint(
    app,
    'createPost',
    async (fields, session, request) => {
      const post = await readNewPost(fields);
      // The reason goes to the log alone; the app receives the same 'false' whatever was refused.
      if ('refused' in post) {
        request.log.info({ reason: post.refused }, 'post refused');
        return 'false';
      }
      const id = await storeNewPost(app.db, session.member.id, post);
      // Has to follow storeNewPost, whose id it looks up. A missing row throws here, so postRecord
      // never receives undefined.
      const row = await postsSeenBy(app.db, session.member.id).where('posts.id', '=', id).executeTakeFirstOrThrow();
      return { user: await freshUserRecord(app.db, session), post: postRecord(row) };
    },
    { bodyLimit: NEW_POST_BODY_LIMIT },
  );
}
