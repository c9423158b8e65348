// What the simulated members do: signed-in members chosen across the community (sessions made directly in
// the database), each endpoint as a list of requests spread over them, and later pages reached by following
// next_page_url as the app does. The same members and pages serve every process count of a database.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const SERVER_SOURCE = fileURLToPath(new URL('../../server/src/', import.meta.url));
const server = (path) => tsImport(join(SERVER_SOURCE, path), import.meta.url);

/** Members who take part; the demo community has fewer, and all of them take part there. */
const PARTICIPANTS = 200;
/** Enough coins for every gift a run can send. */
const BENCH_COINS = 1_000_000;
const SESSION_DAYS = 1;

const timestamp = (date = new Date()) => date.toISOString().slice(0, 19).replace('T', ' ');
const form = (fields) => new URLSearchParams(fields).toString();
/** A client address per member, so that limits per client see many clients, as behind a real balancer. */
const clientAddress = (index) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;

/**
 * Picks the members, signs them in, gives them coins to send gifts with and preferences to some, and finds
 * the most followed member, a gift without text or picture, and a conversation of each member.
 */
export async function prepareCommunity(location, { password }) {
  const { openDatabase } = await server('db/database.ts');
  const { createSession } = await server('sessions.ts');
  const db = await openDatabase(location);
  try {
    const { lowest, highest } = await db
      .selectFrom('members')
      .select((eb) => [eb.fn.min('id').as('lowest'), eb.fn.max('id').as('highest')])
      .executeTakeFirstOrThrow();
    // Spread over the whole community, from its oldest members to its newest.
    const step = Math.max(1, Math.floor((highest - lowest + 1) / PARTICIPANTS));
    const ids = Array.from({ length: Math.min(PARTICIPANTS, highest - lowest + 1) }, (_unused, k) => lowest + k * step);
    const members = await db
      .selectFrom('members')
      .select(['id', 'username'])
      .where('id', 'in', ids)
      .where('hide_my_profile', '=', 0)
      .orderBy('id')
      .execute();

    const top = await db
      .selectFrom('follows')
      .select((eb) => ['followed_id', eb.fn.countAll().as('followers')])
      .groupBy('followed_id')
      .orderBy('followers', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const star = await db.selectFrom('members').select(['id', 'username']).where('id', '=', top.followed_id).executeTakeFirstOrThrow();

    const gift = await db
      .selectFrom('gifts')
      .select('id')
      .where('kind', '=', 'virtual')
      .where('is_text_required', '=', 0)
      .where('is_image_required', '=', 0)
      .orderBy('price')
      .limit(1)
      .executeTakeFirst();

    const now = timestamp();
    const participants = [];
    for (const [index, member] of members.entries()) {
      const token = await createSession(db, member.id, SESSION_DAYS);
      const conversation = await db
        .selectFrom('conversations')
        .select('id')
        .where((eb) => eb.or([eb('member_a', '=', member.id), eb('member_b', '=', member.id)]))
        .orderBy('last_message_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      participants.push({
        ...member,
        index,
        session: { id: String(member.id), token },
        client: clientAddress(index + 1),
        conversation: conversation?.id,
      });
    }
    await db.transaction().execute(async (trx) => {
      for (const member of participants) {
        await trx
          .updateTable('members')
          .set((eb) => ({ coins_available: eb('coins_available', '+', BENCH_COINS) }))
          .where('id', '=', member.id)
          .execute();
        await trx
          .insertInto('coin_transactions')
          .values({
            member_id: member.id,
            amount: BENCH_COINS,
            kind: 'purchase',
            description: `Bought ${BENCH_COINS} coins`,
            created_at: now,
            idempotency_key: `bench:${member.id}:${Date.now()}`,
          })
          .execute();
      }
      // A quarter of them look for women of 25 to 45 only.
      const choosy = participants.filter((member) => member.index % 4 === 0).map((member) => member.id);
      if (choosy.length > 0)
        await trx.updateTable('members').set({ pref_gender: 2, pref_min_age: 25, pref_max_age: 45 }).where('id', 'in', choosy).execute();
    });
    const starToken = await createSession(db, star.id, SESSION_DAYS);
    return {
      participants,
      star: { ...star, session: { id: String(star.id), token: starToken }, client: clientAddress(0) },
      giftId: gift?.id,
      password,
    };
  } finally {
    await db.destroy();
  }
}

/** The request as autocannon sends it through the balancer. */
function request(member, path, fields = {}) {
  return {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': member.client },
    body: form({ ...member.session, ...fields }),
  };
}

/** The address of page `page` of a paged list for the member, following next_page_url; undefined when the list is shorter. */
async function pageAddress(base, member, endpoint, page, fields = {}) {
  let path = `/app/${endpoint}`;
  for (let current = 1; current < page; current += 1) {
    const answer = await fetch(new URL(path, base), { method: 'POST', ...request(member, path, fields) });
    const text = await answer.text();
    let next;
    try {
      next = JSON.parse(text).next_page_url;
    } catch {
      return undefined;
    }
    if (typeof next !== 'string' || next === '') return undefined;
    const address = new URL(next);
    path = `${address.pathname}${address.search}`;
  }
  return path;
}

async function pagedRequests(base, members, endpoint, page, fields = () => ({})) {
  const requests = [];
  for (const member of members) {
    const path = await pageAddress(base, member, endpoint, page, fields(member));
    if (path) requests.push(request(member, path, fields(member)));
  }
  return requests;
}

/**
 * Every measured endpoint with its requests, in the order of the table; `write` marks those that change
 * data, which the read mix leaves out.
 */
export async function buildScenarios(base, community) {
  const { participants, star, giftId, password } = community;
  const plain = participants.filter((member) => member.index % 4 !== 0);
  const choosy = participants.filter((member) => member.index % 4 === 0);
  const others = (member) => participants[(member.index + 1 + (member.index % 7)) % participants.length];
  const followers = { type: 'followers', type_id: String(star.id) };
  const scenarios = [
    { name: 'discover, page 1', requests: plain.map((member) => request(member, '/app/getDiscover')) },
    { name: 'discover, page 5', requests: await pagedRequests(base, plain, 'getDiscover', 5) },
    { name: 'discover, preferences, page 1', requests: choosy.map((member) => request(member, '/app/getDiscover')) },
    { name: 'discover, preferences, page 3', requests: await pagedRequests(base, choosy, 'getDiscover', 3) },
    { name: 'search "ann"', requests: participants.map((member) => request(member, '/app/searchUser', { keywords: 'ann' })) },
    { name: 'profile', requests: participants.map((member) => request(member, '/app/getUserDetails', { username: others(member).username })) },
    { name: 'profile, most followed', requests: participants.map((member) => request(member, '/app/getUserDetails', { username: star.username })) },
    { name: 'timeline, page 1', requests: participants.map((member) => request(member, '/app/getTimelinePosts')) },
    { name: 'timeline, page 3', requests: await pagedRequests(base, participants, 'getTimelinePosts', 3) },
    { name: 'followers of most followed, p1', requests: [request(star, '/app/getUsersList', followers)] },
    { name: 'followers of most followed, p10', requests: await pagedRequests(base, [star], 'getUsersList', 10, () => followers) },
    { name: 'conversations', requests: participants.map((member) => request(member, '/app/getConvos')) },
    {
      name: 'messages',
      requests: participants
        .filter((member) => member.conversation)
        .map((member) => request(member, `/app/getMessages?convo_id=${member.conversation}`)),
    },
    { name: 'notifications', requests: participants.map((member) => request(member, '/app/getNotifications')) },
    {
      name: 'send gift',
      write: true,
      requests:
        giftId === undefined
          ? []
          : participants.map((member) =>
              request(member, '/app/sendGift', { gift_id: String(giftId), userid: String(others(member).id), description: '' }),
            ),
    },
    {
      name: 'sign-in',
      write: true,
      requests: participants.map((member) => ({
        method: 'POST',
        path: '/app/postLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': member.client },
        body: form({ username: member.username, password }),
      })),
    },
  ];
  // The read mix takes each read endpoint in turn, member after member.
  const reads = scenarios.filter((scenario) => !scenario.write && scenario.requests.length > 0);
  const longest = Math.max(...reads.map((scenario) => scenario.requests.length));
  const mix = [];
  for (let index = 0; index < longest; index += 1) for (const scenario of reads) mix.push(scenario.requests[index % scenario.requests.length]);
  scenarios.push({ name: 'read mix', mix: true, requests: mix });
  return scenarios;
}

/** An answer that did not do what was asked: a bare refusal, or an error status. */
export function refused(status, body) {
  return status !== 200 || ['false', 'fail', 'insufficient', ''].includes(body.trim());
}
