/*
 * Sends follows, likes, posts, blocks and a deletion through the routes, many at the same moment,
 * and compares the counters stored on the members' rows with what the rows themselves say. An
 * empty list from countersOffTheRows means that the two agree. The tests of the inner group share
 * one community and run in order: each starts from the follows, likes and posts that the ones
 * before it left, so moving or skipping one can change the numbers expected later.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community, type Community } from '../profile/test-pairs';
import { countersOffTheRows } from '../test-support/member-counts';
import { buildTestServer } from '../testing';
import { recountMembers } from './member-counters';

describe('the counts a profile shows', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  const everyone = async () => (await app.db.selectFrom('members').select('id').execute()).map((row) => row.id);
  // All the calls are started before one is awaited, so the requests overlap; awaiting them one by
  // one would no longer test the locking. The answers come back in index order.
  const at = <T>(count: number, make: (index: number) => T) => Promise.all(Array.from({ length: count }, (_, index) => make(index)));

  it('are counted once from the rows the demo seed wrote, and again by a recount', async () => {
    expect(await countersOffTheRows(app.db, await everyone())).toEqual([]);
    const maya = await app.db
      .selectFrom('members')
      .select(['no_of_posts', 'no_of_following', 'no_of_likes'])
      .where('username', '=', 'maya')
      .executeTakeFirstOrThrow();
    // Counters of zero would also agree with a seed that wrote no rows, so one member must have
    // something to count.
    expect(maya.no_of_posts).toBeGreaterThan(0);
    expect(maya.no_of_following).toBeGreaterThan(0);
    expect(maya.no_of_likes).toBeGreaterThan(0);

    // As the migration finds a database whose rows were written before the counters.
    await app.db.updateTable('members').set({ no_of_posts: 0, no_of_followers: 0, no_of_following: 0, no_of_likes: 0 }).execute();
    // The recount sets counts taken from the rows and adds nothing to the old values, so the zeros
    // written above don't matter to it.
    await recountMembers(app.db);
    expect(await countersOffTheRows(app.db, await everyone())).toEqual([]);
  });

  describe('after follows, likes, posts, blocks and a deletion, many of them at once', () => {
    let people: Community;
    let ids: number[];
    // Reads ids when called, so that the last test can take the deleted member out of the list.
    const off = () => countersOffTheRows(app.db, ids);
    // Keeps the status codes other than 200, so a failure shows which codes came back.
    const ok = async (answers: Promise<{ statusCode: number }[]>) =>
      expect((await answers).map((answer) => answer.statusCode).filter((code) => code !== 200)).toEqual([]);

    beforeAll(async () => {
      people = await community(app, { ana: {}, ben: {}, cat: {}, dan: {}, eve: {} });
      ids = Object.values(people.ids);
    });

    it('follows of the same pair at once count once, and so do unfollows', async () => {
      // The twelve requests are three follows sent four times each: indexes 2, 5, 8 and 11 are cat
      // following ben, 1, 3, 7 and 9 ana following ben, and 0, 4, 6 and 10 ben following ana. Ben
      // therefore ends with two followers and follows one.
      await ok(
        at(12, (index) =>
          index % 3 === 2
            ? people.as('cat', 'followUser', { userid: String(people.ids.ben) })
            : people.as(index % 2 ? 'ana' : 'ben', 'followUser', { userid: String(people.ids[index % 2 ? 'ben' : 'ana']) }),
        ),
      );
      expect(await off()).toEqual([]);
      expect((await people.as('cat', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({
        no_of_followers: 2,
        no_of_following: 1,
      });
      // Six unfollows meet a single follow, so ben goes from two followers to one and not below;
      // cat's follow stays.
      await ok(at(6, () => people.as('ana', 'unfollowUser', { userid: String(people.ids.ben) })));
      expect(await off()).toEqual([]);
      expect((await people.as('cat', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({
        no_of_followers: 1,
        no_of_following: 1,
      });
    });

    it('a like replacing a dislike and a dislike a like, sent at once, leave the count as the rows say', async () => {
      await ok(at(8, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
      // Five likes and five dislikes by cat race, and whichever comes last stands. The outcome
      // can't be foretold, so the check that follows compares with the rows and names no number.
      await ok(at(10, (index) => people.as('cat', index % 2 ? 'likeUser' : 'dislikeUser', { userid: String(people.ids.ben) })));
      await ok(at(4, (index) => people.as(index % 2 ? 'ben' : 'dan', 'likeUser', { userid: String(people.ids.ana) })));
      expect(await off()).toEqual([]);
      // Settles cat's side whatever the race left: with ana's like, ben now has two. Ana's dislike
      // then replaces her like and leaves one, as dislikes are not counted.
      await people.as('cat', 'likeUser', { userid: String(people.ids.ben) });
      expect((await people.as('dan', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 2 });
      await people.as('ana', 'dislikeUser', { userid: String(people.ids.ben) });
      expect((await people.as('dan', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 1 });
      expect(await off()).toEqual([]);
    });

    it('counts posts as they are written and deleted, a post deleted twice at once once', async () => {
      const written = await at(3, () => people.as('ana', 'createPost', { description: '<p>Hello</p>', type: '1', date: 'false' }));
      expect(written.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
      const postId = String(written[0].json<{ post: { id: number } }>().post.id);
      // Three deletions of one post must all answer 200 but take one off the count: 3 written - 1
      // = 2.
      await ok(at(3, () => people.as('ana', 'deletePost', { post_id: postId })));
      expect((await people.as('ben', 'getUserDetails', { username: String(people.ids.ana) })).json()).toMatchObject({ no_of_posts: 2 });
      expect(await off()).toEqual([]);
    });

    it('a block takes the follows both ways out of both counts', async () => {
      await ok(
        Promise.all([
          people.as('dan', 'followUser', { userid: String(people.ids.ana) }),
          people.as('ana', 'followUser', { userid: String(people.ids.dan) }),
        ]),
      );
      // The follow is sent again while the block is under way. Either may come first, so the test
      // asks for two answers of 200 and counts that match the rows, whatever rows are left.
      await ok(
        Promise.all([
          people.as('ana', 'blockUser', { userid: String(people.ids.dan) }),
          people.as('dan', 'followUser', { userid: String(people.ids.ana) }),
        ]),
      );
      expect(await off()).toEqual([]);
    });

    it("a deleted member leaves the others' counts of their followers, followings and likes", async () => {
      await ok(
        Promise.all([
          people.as('eve', 'followUser', { userid: String(people.ids.ana) }),
          people.as('eve', 'followUser', { userid: String(people.ids.ben) }),
          people.as('ben', 'followUser', { userid: String(people.ids.eve) }),
          people.as('eve', 'likeUser', { userid: String(people.ids.ben) }),
          people.as('eve', 'dislikeUser', { userid: String(people.ids.cat) }),
          people.as('ana', 'likeUser', { userid: String(people.ids.eve) }),
        ]),
      );
      // Taken once eve's follows and likes are in place, so the differences below come from her
      // deletion alone.
      const before = await app.db
        .selectFrom('members')
        .select(['id', 'no_of_followers', 'no_of_following', 'no_of_likes'])
        .where('id', 'in', ids)
        .orderBy('id')
        .execute();
      // A follow of the member as they go: it comes first and goes with them, or finds nobody ("false").
      const [deleted, raced] = await Promise.all([
        people.as('eve', 'deleteProfile'),
        people.as('cat', 'followUser', { userid: String(people.ids.eve) }),
      ]);
      expect(deleted.body).toBe('success');
      // Both outcomes of the race are fine; what is ruled out is a server error, such as one from
      // a deadlock or a broken foreign key.
      expect(raced.statusCode).toBeLessThan(500);
      // Eve's row is gone, so there is nothing left of hers to compare.
      ids = ids.filter((id) => id !== people.ids.eve);
      expect(await off()).toEqual([]);
      const after = await app.db
        .selectFrom('members')
        .select(['id', 'no_of_followers', 'no_of_following', 'no_of_likes'])
        .where('id', 'in', ids)
        .orderBy('id')
        .execute();
      const change = (name: string) => {
        const [was, now] = [before, after].map((rows) => rows.find((row) => row.id === people.ids[name])!);
        return {
          followers: now.no_of_followers - was.no_of_followers,
          following: now.no_of_following - was.no_of_following,
          likes: now.no_of_likes - was.no_of_likes,
        };
      };
      // Ana loses eve as a follower. Her own like of eve was counted on eve's row, so ana's likes
      // don't move. Ben loses a follower, someone he followed and a like, hence -1 three times.
      expect(change('ana')).toEqual({ followers: -1, following: 0, likes: 0 });
      expect(change('ben')).toEqual({ followers: -1, following: -1, likes: -1 });
    });
  });
});
