/*
 * Runs the getUsersList endpoint against one real test server and checks order, paging, blocks,
 * access and refused input. A table of six list kinds supplies, for each kind, how to store a
 * relation and which type_id names the list, so the same test bodies run over them all. Tests
 * share the server and its database, and each makes its own members, so expectations are built
 * from those members' ids. For the two liker lists the relation has to be stored before the
 * type_id is asked for, because storing it creates the post or comment.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeCursor } from '../http/paging';
import { friendshipRows } from '../messages/friendships';
import { community, type Community } from './test-pairs';
import { endpointOf, FORGED_CURSORS, pagesAfter, type Page } from '../test-support/pages';
import { anyOf, matching, objectWith } from '../test-support/matchers';
import { buildTestServer, postForm } from '../testing';
import { timestamp } from '../time';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none' });
});
afterAll(() => app.close());

/**
 * A larger number means an older relation and so a later place in the list: 5 comes before 30.
 */
const minutesAgo = (minutes: number) => timestamp(new Date(Date.now() - minutes * 60_000));

/** Makes `other` one of `subject`'s list of the kind, `minutes` ago. */
type Relate = (people: Community, subject: string, other: string, minutes: number) => Promise<void>;

interface Kind {
  type: string;
  relate: Relate;
  /** The `type_id` that names the subject's list (its post or comment once `relate` made one). */
  typeId: (people: Community, subject: string) => string;
}

/**
 * A list that belongs to a member is named by that member's id, sent as text like any form field.
 */
const ownId = (people: Community, subject: string) => String(people.ids[subject]);

/**
 * The comment sits on a post by the same author, so one member owns both and the test needs no
 * third person.
 */
async function ownComment(people: Community, author: string): Promise<number> {
  const postId = await people.post(author);
  const row = { post_id: postId, from_id: people.ids[author], text: 'A comment', created_at: timestamp() };
  return (await app.db.insertInto('comments').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** The post or comment that a test's likers like, one per subject. */
const subjects = new Map<string, number>();

/**
 * Some tests pick an entry by position (0 likes, 1 followers, 3 friends), so a new kind belongs at
 * the end. The functions read `app` when they are called, since the table is built before
 * beforeAll has set it.
 */
const KINDS: Kind[] = [
  {
    type: 'likes',
    typeId: ownId,
    relate: async (people, subject, other, minutes) => {
      await app.db
        .insertInto('likes')
        .values({ member_id: people.ids[other], target_id: people.ids[subject], kind: 'like', created_at: minutesAgo(minutes) })
        .execute();
    },
  },
  {
    type: 'followers',
    typeId: ownId,
    // Here `other` follows `subject`; the entry for following stores the same kind of row with the
    // two swapped.
    relate: async (people, subject, other, minutes) => {
      await app.db
        .insertInto('follows')
        .values({ follower_id: people.ids[other], followed_id: people.ids[subject], created_at: minutesAgo(minutes) })
        .execute();
    },
  },
  {
    type: 'following',
    typeId: ownId,
    relate: async (people, subject, other, minutes) => {
      await app.db
        .insertInto('follows')
        .values({ follower_id: people.ids[subject], followed_id: people.ids[other], created_at: minutesAgo(minutes) })
        .execute();
    },
  },
  {
    type: 'friends',
    // For friends, 0 stands for the member who asks, so the subject plays no part in it.
    typeId: () => '0',
    relate: async (people, subject, other, minutes) => {
      await app.db
        .insertInto('friends')
        .values(friendshipRows(people.ids[subject], people.ids[other], minutesAgo(minutes)))
        .execute();
    },
  },
  {
    type: 'postliked',
    // Before `relate` has run there is no entry and this would give the text "undefined". The key
    // holds the member id, not the name, because names such as ana come back in test after test.
    typeId: (people, subject) => String(subjects.get(`post:${people.ids[subject]}`)),
    relate: async (people, subject, other, minutes) => {
      const key = `post:${people.ids[subject]}`;
      // The first liker creates the post and later ones reuse it; a new post each time would leave
      // every list with a single liker.
      if (!subjects.has(key)) subjects.set(key, await people.post(subject));
      await app.db
        .insertInto('post_likes')
        .values({ post_id: subjects.get(key)!, member_id: people.ids[other], created_at: minutesAgo(minutes) })
        .execute();
    },
  },
  {
    type: 'commentliked',
    typeId: (people, subject) => String(subjects.get(`comment:${people.ids[subject]}`)),
    relate: async (people, subject, other, minutes) => {
      const key = `comment:${people.ids[subject]}`;
      if (!subjects.has(key)) subjects.set(key, await ownComment(people, subject));
      await app.db
        .insertInto('comment_likes')
        .values({ comment_id: subjects.get(key)!, member_id: people.ids[other], created_at: minutesAgo(minutes) })
        .execute();
    },
  },
];

describe('getUsersList', () => {
  // By age the four would be cara 5, dan 10, eve 20, ben 30. Dan and eve fall out through the
  // blocks, which leaves cara before ben, although ben was stored first.
  it.each(KINDS)('$type: list user records, the newest relation first, never a member across a block', async ({ type, relate, typeId }) => {
    const people = await community(app, { ana: {}, ben: {}, cara: { gender: 2, verified: true, age: 27 }, dan: {}, eve: {} });
    // Gives cara values that differ from the defaults, so her record shows them filled in while
    // ben's shows work null and dp 0.
    await app.db.updateTable('members').set({ work: 'Baker', dp: 1 }).where('id', '=', people.ids.cara).execute();
    await relate(people, 'ana', 'ben', 30);
    await relate(people, 'ana', 'cara', 5);
    await relate(people, 'ana', 'dan', 10);
    await relate(people, 'ana', 'eve', 20);
    // One block is made by ana and the other against her, as either direction has to hide the
    // member.
    await people.block('ana', 'dan');
    await people.block('eve', 'ana');
    const answer = (await people.as('ana', 'getUsersList', { type, type_id: typeId(people, 'ana') })).json<unknown>();
    // Cara's record is compared whole, so an added or missing field fails here; ben's is checked
    // just for the fields that tell him apart and show defaults.
    expect(answer).toEqual({
      data: [
        {
          id: people.ids.cara,
          username: matching(/^cara\d+$/),
          name: 'cara',
          gender: 2,
          dob: anyOf(String),
          dp: 1,
          updated_at: anyOf(String),
          verified: 1,
          work: 'Baker',
        },
        objectWith({ id: people.ids.ben, name: 'ben', work: null, dp: 0, verified: 0 }),
      ],
      next_page_url: null,
    });
  });

  it('leaves out dislikes from the likes', async () => {
    const people = await community(app, { ana: {}, ben: {}, cara: {} });
    await KINDS[0].relate(people, 'ana', 'ben', 5);
    // The dislike is newer than ben's like, so it would stand first if the list let it in.
    await app.db
      .insertInto('likes')
      .values({ member_id: people.ids.cara, target_id: people.ids.ana, kind: 'dislike', created_at: minutesAgo(1) })
      .execute();
    const answer = (await people.as('ana', 'getUsersList', { type: 'likes', type_id: String(people.ids.ana) })).json<Page<{ id: number }>>();
    expect(answer.data.map((row) => row.id)).toEqual([people.ids.ben]);
  });

  it.each(KINDS)('$type: answers "none" when the list is empty', async ({ type, relate, typeId }) => {
    const people = await community(app, { ana: {}, ben: {} });
    // The post or comment exists, but nobody is left in its list.
    await relate(people, 'ana', 'ben', 5);
    // Clears the relation from each table it may be in, so one body serves all kinds; the deletes
    // for the other kinds find nothing.
    await app.db.deleteFrom('likes').where('member_id', '=', people.ids.ben).execute();
    // Ben is the follower in the followers case and ana in the following case, hence both ids.
    await app.db.deleteFrom('follows').where('follower_id', 'in', [people.ids.ana, people.ids.ben]).execute();
    await app.db.deleteFrom('friends').where('member_id', 'in', [people.ids.ana, people.ids.ben]).execute();
    await app.db.deleteFrom('post_likes').where('member_id', '=', people.ids.ben).execute();
    await app.db.deleteFrom('comment_likes').where('member_id', '=', people.ids.ben).execute();
    // An empty list is the bare text "none", not a JSON page with no rows.
    expect((await people.as('ana', 'getUsersList', { type, type_id: typeId(people, 'ana') })).body).toBe('none');
  });

  it('pages by ten at the absolute next address, the fields sent again with every page', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `m${i}`);
    const people = await community(app, { ana: {}, ...Object.fromEntries(names.map((name) => [name, {}])) });
    // Member m0 followed 1 minute ago and m11 12 minutes ago, so the order of `names` is already
    // the expected order, newest first.
    for (const [i, name] of names.entries()) await KINDS[1].relate(people, 'ana', name, i + 1);
    const fields = { type: 'followers', type_id: String(people.ids.ana) };
    const first = (await people.as('ana', 'getUsersList', fields)).json<Page<{ name: string }>>();
    expect(first.data.map((row) => row.name)).toEqual(names.slice(0, 10));
    // The address carries nothing but the cursor, which is why the type and type_id have to be
    // posted again.
    expect(first.next_page_url).toMatch(/^http:\/\/localhost:80\/app\/getUsersList\?cursor=[A-Za-z0-9_-]+$/);

    const second = (await people.as('ana', endpointOf(first.next_page_url!), fields)).json<unknown>();
    // Twelve followers less the first ten leave m10 and m11, and a last page has no next address.
    expect(second).toEqual({ data: names.slice(10).map((name) => objectWith({ name })), next_page_url: null });
    // The page's fields decide the list, whatever the first page asked.
    expect((await people.as('ana', endpointOf(first.next_page_url!), { ...fields, type_id: String(people.ids.m0) })).body).toBe('false');
  });

  it.each(KINDS)(
    '$type: relations of the same second page by member id, without a duplicate or a gap, and one added meanwhile shifts nothing',
    async ({ type, relate, typeId }) => {
      // Twenty-three members make two full pages and a last one of three, so ties are cut at two
      // page borders.
      const names = Array.from({ length: 23 }, (_, i) => `t${i}`);
      const people = await community(app, { ana: {}, late: {}, ...Object.fromEntries(names.map((name) => [name, {}])) });
      // All get the same age, so the time alone cannot order them and the member id has to decide.
      for (const name of names) await relate(people, 'ana', name, 7);
      const fields = { type, type_id: typeId(people, 'ana') };
      const ask = (endpoint: string) => people.as('ana', endpoint, fields);
      // Higher ids come first among equal times. The comparator is needed because a plain sort
      // compares numbers as text, putting 10 before 9.
      const byIdDown = names.map((name) => people.ids[name]).sort((a, b) => b - a);

      const first = (await ask('getUsersList')).json<Page<{ id: number }>>();
      let added = false;
      // The newcomer is stored after the first page was read and is newer than all its rows.
      // Paging by row count would now push the tenth row onto the second page; paging from the
      // last row's key does not. The flag keeps the relation from being stored twice.
      const later = await pagesAfter<{ id: number }>(first, ask, async () => {
        if (!added) await relate(people, 'ana', 'late', 0);
        added = true;
      });
      // Comparing whole pages shows a repeated, skipped or misplaced id, and also that `late`
      // appears in none of them.
      expect([first.data, ...later].map((page) => page.map((row) => row.id))).toEqual([
        byIdDown.slice(0, 10),
        byIdDown.slice(10, 20),
        byIdDown.slice(20),
      ]);
      // A fresh look starts with the newcomer.
      expect((await ask('getUsersList')).json<Page<{ id: number }>>().data[0].id).toBe(people.ids.late);
    },
  );

  it.each(FORGED_CURSORS)('answers "false" for a cursor that is $label', async ({ cursor }) => {
    const people = await community(app, { ana: {}, ben: {} });
    // With a follower stored, a cursor that was simply ignored would bring back a page with ben,
    // so "false" shows that the cursor itself was refused.
    await KINDS[1].relate(people, 'ana', 'ben', 5);
    const answer = await people.as('ana', `getUsersList?cursor=${encodeURIComponent(cursor)}`, {
      type: 'followers',
      type_id: String(people.ids.ana),
    });
    // Both values are compared together so that a failure shows the status beside the body; a
    // status of 500 or more would mean a crash instead of a refusal.
    expect([answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
  });

  it('answers the list from its start for a cursor after every row, and an empty page for one before them all', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    await KINDS[1].relate(people, 'ana', 'ben', 5);
    const fields = { type: 'followers', type_id: String(people.ids.ana) };
    // The key is a time and a member id, the same pair that orders the list.
    const after = (key: [string, number]) => people.as('ana', `getUsersList?cursor=${encodeCursor(key)}`, fields);
    // Going from newest to oldest, a cursor in the year 9999 with the largest 32-bit id,
    // 2147483647, lies ahead of every row, so the whole list follows it.
    expect((await after(['9999-12-31 23:59:59', 2 ** 31 - 1])).json()).toEqual({ data: [objectWith({ id: people.ids.ben })], next_page_url: null });
    // Nothing is older than this key. The answer is an empty page, unlike the "none" that a
    // request without a cursor gets for an empty list.
    expect((await after(['0000-01-01 00:00:00', 0])).json()).toEqual({ data: [], next_page_url: null });
  });

  it.each(KINDS)('$type: answers "false" for another member\'s list', async ({ type, relate, typeId }) => {
    const people = await community(app, { ana: {}, ben: {}, cara: {} });
    await relate(people, 'ben', 'cara', 5);
    // The friends entry would give 0, which means ana herself, so ben's real id is needed to ask
    // for his list.
    const others = type === 'friends' ? String(people.ids.ben) : typeId(people, 'ben');
    expect((await people.as('ana', 'getUsersList', { type, type_id: others })).body).toBe('false');
    // Its owner reads it.
    expect((await people.as('ben', 'getUsersList', { type, type_id: typeId(people, 'ben') })).json<Page<unknown>>().data).toHaveLength(1);
  });

  it('answers "false" for the likers of a post or comment that does not exist', async () => {
    const people = await community(app, { ana: {} });
    for (const type of ['postliked', 'commentliked']) {
      // 2147483647 is still a well-formed id, so the refusal comes from the missing post or
      // comment and not from the number's form.
      expect((await people.as('ana', 'getUsersList', { type, type_id: '2147483647' })).body).toBe('false');
    }
  });

  it('takes the own id for the friends as well as 0', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    await KINDS[3].relate(people, 'ana', 'ben', 5);
    const answer = (await people.as('ana', 'getUsersList', { type: 'friends', type_id: String(people.ids.ana) })).json<Page<{ id: number }>>();
    expect(answer.data.map((row) => row.id)).toEqual([people.ids.ben]);
  });

  it('answers "false" for an unknown kind or a malformed subject, and without a session', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    // Ana's list has a row, so a request let through by mistake would answer with a page and not
    // "false".
    await KINDS[1].relate(people, 'ana', 'ben', 5);
    const own = String(people.ids.ana);
    // Near misses of valid fields. "constructor" and "toString" exist on every plain object, so a
    // careless lookup by type would find them. Several ids would pass a loose number conversion,
    // such as "1e3" as 1000, and 2147483648 is one past the 32-bit limit. A bare 0 is refused for
    // followers, though friends accept it.
    const refused: Record<string, string>[] = [
      { type_id: own },
      ...['', 'Followers', 'views', 'followers ', 'constructor', 'toString'].map((type) => ({ type, type_id: own })),
      { type: 'followers' },
      ...['', '0', '-1', 'x', ` ${own}`, `${own}.0`, `0${own}`, '1e3', '99999999999', '2147483648'].map((type_id) => ({
        type: 'followers',
        type_id,
      })),
      ...['', '00', '-0', ' 0', 'x'].map((type_id) => ({ type: 'friends', type_id })),
    ];
    for (const fields of refused) {
      // The fields stand on both sides so that a failure names the case that caused it.
      expect([fields, (await people.as('ana', 'getUsersList', fields)).body]).toEqual([fields, 'false']);
    }
    // The fields are valid here, so the refusal is down to the session: first no credentials at
    // all, then a real id with a wrong token.
    expect((await postForm(app, 'getUsersList', { type: 'followers', type_id: own })).body).toBe('false');
    expect((await postForm(app, 'getUsersList', { id: own, token: 'wrong', type: 'followers', type_id: own })).body).toBe('false');
  });
});
