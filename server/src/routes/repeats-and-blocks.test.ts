import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { community } from '../profile/test-pairs';
import { buildTestServer } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: 'none', dailyLikeLimit: 10 });
});
afterAll(() => app.close());

const notices = (memberId: number) => app.db.selectFrom('notifications').select('message').where('member_id', '=', memberId).execute();

describe('a like sent many times at once', () => {
  it('is one like, one notice and one of the day’s allowance', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    const answers = await Promise.all(Array.from({ length: 20 }, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
    expect(new Set(answers.map((answer) => answer.body))).toEqual(new Set(['success']));
    expect(await notices(people.ids.ben!)).toEqual([{ message: 'ana liked you.' }]);
    const used = await app.db.selectFrom('daily_likes').select('count').where('member_id', '=', people.ids.ana!).execute();
    expect(used).toEqual([{ count: 1 }]);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 1, has_liked: 1 });
  });

  it('turns a dislike into a like once', async () => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.as('ana', 'dislikeUser', { userid: String(people.ids.ben) });
    await Promise.all(Array.from({ length: 8 }, () => people.as('ana', 'likeUser', { userid: String(people.ids.ben) })));
    expect(await notices(people.ids.ben!)).toEqual([{ message: 'ana liked you.' }]);
    expect((await people.as('ana', 'getUserDetails', { username: String(people.ids.ben) })).json()).toMatchObject({ no_of_likes: 1, has_liked: 1, has_disliked: 0 });
  });
});

describe('a conversation across a block', () => {
  it.each([
    ['the reader blocked the other', 'ana', 'ben'],
    ['the other blocked the reader', 'ben', 'ana'],
  ])('is answered "false" to both when %s', async (_case, blocker, blocked) => {
    const people = await community(app, { ana: {}, ben: {} });
    await people.befriend('ana', 'ben');
    expect((await people.as('ana', 'sendMessage', { to_id: String(people.ids.ben), message: 'hello' })).statusCode).toBe(200);
    const { convo_id } = (await people.as('ana', 'getConvoDetails', { userid: String(people.ids.ben) })).json() as { convo_id: number };
    expect((await people.as('ben', `getMessages?convo_id=${convo_id}`)).json()).toMatchObject({ data: [{ message: 'hello' }] });
    await people.block(blocker, blocked);
    for (const reader of ['ana', 'ben']) expect((await people.as(reader, `getMessages?convo_id=${convo_id}`)).body).toBe('false');
  });
});
