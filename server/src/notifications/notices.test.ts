/*
 * Runs notify against a test server's database and reads back what it left in the notifications
 * and members tables.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from './notices';
import { buildTestServer } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(async () => app.close());

async function memberId(username: string): Promise<number> {
  return (await app.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
}

describe('notify', () => {
  it('records the notice, marks it unread for its member, and tells nobody of their own actions', async () => {
    const [maya, jonas] = [await memberId('maya'), await memberId('jonas')];
    // Both marks start at 0, so a 1 at the end can only come from the calls below.
    await app.db.updateTable('members').set({ unread_notifications: 0 }).where('id', 'in', [maya, jonas]).execute();

    await notify(app.db, { memberId: maya, byId: jonas, kind: 'postLike', message: 'Jonas liked your post.', link: '/post-comments/?id=1' });
    // Here byId equals memberId, so notify returns before it inserts a row or sets the mark.
    await notify(app.db, { memberId: jonas, byId: jonas, kind: 'postLike', message: 'You liked your post.', link: '/post-comments/?id=2' });
    await notify(app.db, { memberId: jonas, byId: null, kind: 'wrenfold', message: 'Welcome to Wrenfold!', link: '/discover-layout/' });

    const rows = await app.db
      .selectFrom('notifications')
      .select(['member_id', 'by_id', 'type', 'wfl', 'link'])
      .where('member_id', 'in', [maya, jonas])
      .orderBy('id')
      .execute();
    // Had jonas's notice about himself been stored, it would sit between these two and push maya's
    // out of the last two rows.
    expect(rows.slice(-2)).toEqual([
      { member_id: maya, by_id: jonas, type: 1, wfl: 0, link: '/post-comments/?id=1' },
      { member_id: jonas, by_id: null, type: 18, wfl: 1, link: '/discover-layout/' },
    ]);
    const unread = await app.db.selectFrom('members').select(['id', 'unread_notifications']).where('id', 'in', [maya, jonas]).execute();
    // Keyed by id because the query sets no order. The 1 for jonas comes from the notice without a
    // causer, as his own like wrote nothing.
    expect(Object.fromEntries(unread.map((row) => [row.id, row.unread_notifications]))).toEqual({ [maya]: 1, [jonas]: 1 });
  });
});
