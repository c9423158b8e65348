/*
 * Drives the messaging endpoints over a real test server and checks both the answers and the rows
 * left in the database. One server, one cast of members and their sessions are set up once and
 * shared, so balances, friendships and messages carry over from test to test: the early tests need
 * conversations that do not exist yet, and the last one needs dan and fay to hold their first 100
 * coins still. Tests that depend on exact lists or page borders add members of their own instead.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMembers, sessionOf } from '../discover/test-community';
import { encodeCursor } from '../http/paging';
import { MESSAGE_TYPES, postToConversation } from './conversations';
import { friendshipRows } from './friendships';
import { MESSAGE_PRICE } from './send';
import { welcomeText } from './support';
import { anyOf } from '../test-support/matchers';
import { FORGED_CURSORS, pagesAfter, type Page } from '../test-support/pages';
import { buildTestServer, postForm, postMessagePicture, TEST_PUBLIC_URL, type OwnRecord } from '../testing';
import type { conversationDetails } from './details';
import type { conversationRecord } from './list';
import type { messageRecord } from './records';

/**
 * The credentials a request carries as form fields; tests spread a session into the form to act as
 * that member.
 */
type Session = { id: string; token: string };
/**
 * The record shapes are derived from the server's own functions, so a changed field shows up here
 * as a type error. NonNullable drops the undefined that the endpoint turns into "false".
 */
type ConversationDetails = NonNullable<Awaited<ReturnType<typeof conversationDetails>>>;
type Messages = Page<ReturnType<typeof messageRecord>>;
type Conversations = Page<ReturnType<typeof conversationRecord>>;
/** sendMessage's answer: the sender's record after paying, and where a picture sent is kept. */
type Sent = { user: OwnRecord; url?: string };

/** An answer's JSON, read as the shape the endpoint answers. */
const json = <Answer>(response: { body: string }) => JSON.parse(response.body) as Answer;

describe('messaging', () => {
  let app: FastifyInstance;
  let ids: Record<string, number>;
  const sessions: Record<string, Session> = {};
  const send = (from: string, to: number, message: string) => postForm(app, 'sendMessage', { ...sessions[from], to_id: String(to), message });
  // Counts rows over the whole database, not for one member, so equal counts before and after a
  // refusal show that nothing was stored for anybody. Number() is needed because a count may be
  // typed as a string or bigint, depending on the driver.
  const counts = async () => ({
    messages: Number(
      (
        await app.db
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
    media: Number(
      (
        await app.db
          .selectFrom('media')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
  });
  // Reads the balance from the table rather than from an answer, so it also works after a refusal,
  // which carries no user record.
  const coinsOf = async (name: string) =>
    (await app.db.selectFrom('members').select('coins_available').where('id', '=', ids[name]).executeTakeFirstOrThrow()).coins_available;

  beforeAll(async () => {
    // The public URL is fixed so that the full addresses in answers can be compared exactly.
    app = await buildTestServer({ seed: 'none', publicUrl: TEST_PUBLIC_URL });
    // Ann's 25 coins must pay for two messages but not a third, which holds while the price is
    // above 8 and at most 12. Her name contains markup to show that names come back unchanged, and
    // her joining date is what the greeting's age is checked against.
    ids = await addMembers(app, [
      { username: 'ann', name: 'Ann <b>Lee</b>', coins: 25, joinedDaysAgo: 3 },
      { username: 'ben', coins: 0 },
      { username: 'cat' },
      { username: 'dan', coins: 100 },
      { username: 'eve', coins: 100 },
      { username: 'fay', coins: 100 },
    ]);
    for (const [name, id] of Object.entries(ids)) sessions[name] = await sessionOf(app, id);
    // Ann and cat are friends, and so are cat and fay. Ann and ben, and dan and fay, must stay
    // strangers, because the charging tests rely on those pairs paying.
    await app.db
      .insertInto('friends')
      .values([...friendshipRows(ids.cat, ids.ann), ...friendshipRows(ids.fay, ids.cat)])
      .execute();
    // Ann is on the receiving end of one block and the maker of the other, so both directions can
    // be tried from her side and from the other member's.
    await app.db
      .insertInto('blocks')
      .values([
        { blocker_id: ids.dan, blocked_id: ids.ann, created_at: '2025-01-01 00:00:00' },
        { blocker_id: ids.ann, blocked_id: ids.eve, created_at: '2025-01-01 00:00:00' },
      ])
      .execute();
  });
  // Returning the promise makes Vitest wait until the server has closed.
  afterAll(() => app.close());

  it('tells the price and the conversation before the first message, and answers "false" for nobody', async () => {
    const details = (userid: string) => postForm(app, 'getConvoDetails', { ...sessions.ann, userid });
    // The conversation id is 0 because nobody has written yet; this has to run before the tests in
    // which ann writes to ben and cat writes to her.
    expect(json(await details(String(ids.ben)))).toMatchObject({
      are_friends: 0,
      coins_needed: MESSAGE_PRICE,
      convo_id: 0,
      user: { id: ids.ben, username: 'ben', dp: 0 },
    });
    expect(json(await details(String(ids.cat)))).toMatchObject({ are_friends: 1, coins_needed: 0, convo_id: 0 });
    // Covers ann herself, an id without a member and texts that are not plain ids. The empty text
    // matters most: JavaScript's Number('') is 0, which would open the support conversation
    // instead of being refused.
    for (const nobody of [String(ids.ann), '999999', 'x', '', '-1', '1e3']) expect((await details(nobody)).body).toBe('false');
  });

  it('greets every member from the support account, id 0, once, dated when they joined', async () => {
    const support = json<ConversationDetails>(await postForm(app, 'getConvoDetails', { ...sessions.ann, userid: '0' }));
    expect(support).toMatchObject({ are_friends: 1, coins_needed: 0, user: { id: 0, name: 'Wrenfold Support', dp: 1 } });
    expect(support.convo_id).toBeGreaterThan(0);
    // Listing conversations greets the member as well, so this second occasion would add a second
    // greeting if it were not posted just once; the exact comparison below allows a single
    // message.
    await postForm(app, 'getConvos', sessions.ann);
    const page = json<Messages>(await postForm(app, `getMessages?convo_id=${support.convo_id}`, sessions.ann));
    expect(page.data).toEqual([{ id: anyOf(Number), from_id: 0, type: 3, message: welcomeText('Ann <b>Lee</b>'), time: '3 days ago' }]);
    expect((await app.inject({ method: 'GET', url: '/useruploads/dps/0_thumbnail.jpg' })).headers['content-type']).toBe('image/jpeg');
  });

  it('charges a non-friend each message through the ledger, notifies the recipient and answers "insufficient" when short', async () => {
    const first = await send('ann', ids.ben, 'Hi <img src=x onerror=alert(1)>');
    expect(json<Sent>(first).user).toMatchObject({ id: ids.ann, coins_available: 25 - MESSAGE_PRICE });
    expect(json<Sent>(await send('ann', ids.ben, 'Still there?')).user.coins_available).toBe(25 - 2 * MESSAGE_PRICE);
    // The counts are taken after the two paid messages, so the third must leave messages, media
    // and balance as they stand here.
    const before = await counts();
    expect((await send('ann', ids.ben, 'Third')).body).toBe('insufficient');
    expect(await counts()).toEqual(before);
    expect(await coinsOf('ann')).toBe(25 - 2 * MESSAGE_PRICE);

    const ledger = await app.db.selectFrom('coin_transactions').select(['amount', 'kind', 'description']).where('member_id', '=', ids.ann).execute();
    // Payments are booked as negative amounts. Two rows for three attempts show that the refused
    // message left no trace in the ledger.
    expect(ledger).toEqual([
      { amount: -MESSAGE_PRICE, kind: 'message', description: 'Message to ben' },
      { amount: -MESSAGE_PRICE, kind: 'message', description: 'Message to ben' },
    ]);
    const notices = await app.db.selectFrom('notifications').select(['by_id', 'type', 'message', 'link']).where('member_id', '=', ids.ben).execute();
    expect(notices[0]).toEqual({ by_id: ids.ann, type: 14, message: 'Ann <b>Lee</b> sent you a message.', link: `/chat-open/?id=${ids.ann}` });

    // Ben asks from his side of the pair and must reach the conversation ann began, with her
    // markup stored as she typed it.
    const details = json<ConversationDetails>(await postForm(app, 'getConvoDetails', { ...sessions.ben, userid: String(ids.ann) }));
    const page = json<Messages>(await postForm(app, `getMessages?convo_id=${details.convo_id}`, sessions.ben));
    expect(page.data.map((row) => row.message)).toEqual(['Still there?', 'Hi <img src=x onerror=alert(1)>']);
  });

  it('lets friends and the support account be written to for free, whatever the balance', async () => {
    // Cat was added without a stated balance, so it is set to 0 here to prove that a free message
    // needs no coins at all.
    await app.db.updateTable('members').set({ coins_available: 0 }).where('id', '=', ids.cat).execute();
    expect(json<Sent>(await send('cat', ids.ann, 'Free for friends')).user.coins_available).toBe(0);
    expect(json<Sent>(await send('cat', 0, 'Hello support')).user.coins_available).toBe(0);
    // A free message must not leave even a ledger row with amount 0.
    expect(await app.db.selectFrom('coin_transactions').select('id').where('member_id', '=', ids.cat).execute()).toEqual([]);
  });

  it('refuses messages between members when either blocked the other, and texts out of bounds', async () => {
    // Dan has 100 coins and is the sender in most refused cases, so his unchanged balance shows
    // that the refusal came before any payment.
    const before = { ...(await counts()), dan: await coinsOf('dan') };
    const refused: [string, number, string][] = [
      ['ann', ids.dan, 'blocked by dan'],
      ['dan', ids.ann, 'dan blocked ann'],
      ['ann', ids.eve, 'ann blocked eve'],
      ['eve', ids.ann, 'blocked by ann'],
      ['dan', ids.dan, 'to oneself'],
      ['dan', 999_999, 'to nobody'],
      ['dan', ids.fay, ''],
      ['dan', ids.fay, 'x'.repeat(232)],
      ['dan', ids.fay, 'nul\u0000'],
    ];
    // The message text doubles as the label of the assertion, which tells the cases apart when one
    // fails.
    for (const [from, to, message] of refused) expect((await send(from, to, message)).body, message).toBe('false');
    expect({ ...(await counts()), dan: await coinsOf('dan') }).toEqual(before);
    // Each of these emoji takes two UTF-16 units, so 231 of them have a length of 462 and still
    // pass: the limit counts characters, not units. Blanks and line breaks are allowed too. Fay
    // writes to her friend cat, which keeps her 100 coins intact for the picture test.
    for (const message of ['🙂'.repeat(231), '   ', 'two\nlines'])
      expect(json<Sent>(await send('fay', ids.cat, message)).user, JSON.stringify(message)).toBeDefined();
  });

  it('pages the history newest first by message, and only for the two members', async () => {
    const [gus, hal] = Object.values(await addMembers(app, [{ username: 'gus' }, { username: 'hal' }]));
    // Messages are posted directly, past the endpoint and its price, with gus sending the odd
    // numbers and hal the even ones, so that a page mixes both senders.
    for (let i = 1; i <= 45; i += 1)
      await postToConversation(app.db, { fromId: i % 2 ? gus : hal, toId: i % 2 ? hal : gus, type: MESSAGE_TYPES.text, message: `m${i}` });
    const gusSession = await sessionOf(app, gus);
    const details = json<ConversationDetails>(await postForm(app, 'getConvoDetails', { ...gusSession, userid: String(hal) }));
    const pages: string[][] = [];
    let address: string | null = `getMessages?convo_id=${details.convo_id}`;
    // Follows the server's own next address until it is null, as a client would, instead of
    // building the `before` value here.
    while (address) {
      const page: Messages = json(await postForm(app, address, gusSession));
      pages.push(page.data.map((row) => row.message));
      address = page.next_page_url;
      if (address) expect(address.startsWith(`${TEST_PUBLIC_URL}app/getMessages?convo_id=${details.convo_id}&before=`)).toBe(true);
    }
    const numbers = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `m${from - i}`);
    // With 20 to a page, 45 messages split into 45 to 26, 25 to 6 and 5 to 1. The last page holds
    // fewer than 20, so it offers no further address.
    expect(pages).toEqual([numbers(45, 26), numbers(25, 6), numbers(5, 1)]);
    // Ann is a member but not one of these two, so she gets "false"; an id that is no number is
    // refused earlier, with status 400.
    expect((await postForm(app, `getMessages?convo_id=${details.convo_id}`, sessions.ann)).body).toBe('false');
    expect((await postForm(app, 'getMessages?convo_id=abc', gusSession)).statusCode).toBe(400);
  });

  it('lists conversations by latest activity, and opening one marks it read for the reader only', async () => {
    // Joining 2000 days ago puts the support greeting, which is dated at joining, behind the
    // messages of March 2025 below.
    const [kim, lou, max] = Object.values(
      await addMembers(app, [
        { username: 'kim', joinedDaysAgo: 2000 },
        { username: 'lou', joinedDaysAgo: 2000 },
        { username: 'max', joinedDaysAgo: 2000 },
      ]),
    );
    const kimSession = await sessionOf(app, kim);
    const louSession = await sessionOf(app, lou);
    await postToConversation(app.db, { fromId: lou, toId: kim, type: MESSAGE_TYPES.text, message: 'from lou', at: '2025-03-01 10:00:00' });
    await postToConversation(app.db, { fromId: kim, toId: max, type: MESSAGE_TYPES.text, message: 'to max', at: '2025-03-02 10:00:00' });
    await postToConversation(app.db, { fromId: max, toId: kim, type: MESSAGE_TYPES.picture, message: 'abc', at: '2025-03-03 10:00:00' });
    const list = async (session: Session) => json<Conversations>(await postForm(app, 'getConvos', session));

    const before = await list(kimSession);
    expect(before.next_page_url).toBeNull();
    // Max comes first by the latest message, although lou's conversation began no earlier than his
    // by id order alone. The picture's stored text 'abc' is replaced by its label.
    expect(before.data.map((row) => [row.name, row.last_message, row.unread])).toEqual([
      ['max', 'Picture', 1],
      ['lou', 'from lou', 1],
      ['Wrenfold Support', welcomeText('kim'), 1],
    ]);
    // The time shown is that of the last message, 3 March, while created_at keeps the day kim
    // first wrote, 2 March.
    expect(before.data[0]).toMatchObject({ name_id: max, time: '3 Mar 2025', created_at: '2025-03-02 10:00:00' });
    // Lou's own message does not count as unread for lou, even though kim has not opened it.
    expect((await list(louSession)).data[0]).toMatchObject({ name_id: kim, unread: 0 });

    const withLou = json<ConversationDetails>(await postForm(app, 'getConvoDetails', { ...kimSession, userid: String(lou) })).convo_id;
    await postForm(app, `getMessages?convo_id=${withLou}`, kimSession);
    // The order is max, lou, support, and only the conversation kim opened has turned to 0.
    expect((await list(kimSession)).data.map((row) => row.unread)).toEqual([1, 0, 1]);
    await postToConversation(app.db, { fromId: kim, toId: lou, type: MESSAGE_TYPES.text, message: 'reply' });
    expect((await list(louSession)).data[0]).toMatchObject({ name_id: kim, last_message: 'reply', unread: 1 });
  });

  it('answers a new member\'s empty history with "nomessages" and an empty list as an empty page', async () => {
    const [nat] = Object.values(await addMembers(app, [{ username: 'nat' }]));
    const session = await sessionOf(app, nat);
    // The conversation is inserted without a message, a state that posting through the server
    // would not leave, to reach the "nomessages" answer.
    const { id } = await app.db
      .insertInto('conversations')
      .values({ member_a: ids.ann, member_b: nat, created_at: '2025-01-01 00:00:00', last_message_at: '2025-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await postForm(app, `getMessages?convo_id=${id}`, session)).body).toBe('nomessages');
    // The cursor lies before any activity of these members, so nothing is left to list. A request
    // with a cursor also skips the greeting, which would otherwise be posted first.
    expect(json(await postForm(app, `getConvos?cursor=${encodeCursor(['2000-01-01 00:00:00', 1])}`, session))).toEqual({
      data: [],
      next_page_url: null,
    });
  });

  it('pages conversations of the same moment by id across both sides of the pair, without a duplicate or a gap, and one begun meanwhile shifts nothing', async () => {
    // The hub is member_b of the conversations with the members who joined before it, member_a of the others.
    const before = Array.from({ length: 12 }, (_, i) => ({ username: `pre${i}` }));
    const after = Array.from({ length: 12 }, (_, i) => ({ username: `post${i}` }));
    const added = await addMembers(app, [...before, { username: 'hub', joinedDaysAgo: 2000 }, ...after, { username: 'latecomer' }]);
    const session = await sessionOf(app, added.hub);
    // Old and new members alternate (pre0, post0, pre1, post1 and so on), so a full page has to
    // draw on both sides of the pair. With one shared time, the id alone decides the order.
    const others = before.flatMap((member, i) => [member.username, after[i].username]);
    for (const name of others)
      await postToConversation(app.db, {
        fromId: added[name],
        toId: added.hub,
        type: MESSAGE_TYPES.text,
        message: `from ${name}`,
        at: '2025-06-01 10:00:00',
      });
    const ask = (address: string) => postForm(app, address, session);

    const first = json<Conversations>(await ask('getConvos'));
    let begun = false;
    // The new conversation is begun while the later pages are being fetched. It is newer than the
    // first page's cursor, so it must not appear in them or push a row onto the next page; the
    // flag keeps it to one message if the callback runs again.
    const later = await pagesAfter(first, ask, async () => {
      if (!begun) await postToConversation(app.db, { fromId: added.latecomer, toId: added.hub, type: MESSAGE_TYPES.text, message: 'late' });
      begun = true;
    });
    // 24 members and the support account make 25 conversations, so the pages hold 10, 10 and 5.
    // Support comes last because the hub joined 2000 days ago.
    const newestFirst = [...others].reverse().concat('Wrenfold Support');
    expect([first.data, ...later].map((page) => page.map((row) => row.name))).toEqual([
      newestFirst.slice(0, 10),
      newestFirst.slice(10, 20),
      newestFirst.slice(20),
    ]);
    expect(json<Conversations>(await ask('getConvos')).data[0].name).toBe('latecomer');
  });

  it.each(FORGED_CURSORS)('answers "false" to getConvos for a cursor that is $label', async ({ cursor }) => {
    // A forged cursor must be turned down as bad input, not surface as a server error, so any
    // status below 500 will do.
    const answer = await postForm(app, `getConvos?cursor=${encodeURIComponent(cursor)}`, sessions.ann);
    expect([answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
  });

  it('re-encodes a picture under a name of its own and refuses what is no picture or too large, storing nothing', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#ee3b76' } })
      .png()
      .toBuffer();
    // Zero bytes after the picture bring the upload to exactly 5,999,999 bytes, the largest size
    // accepted, while it still decodes as a picture.
    const justUnder = Buffer.concat([png, Buffer.alloc(5_999_999 - png.length)]);
    const sent = await postMessagePicture(app, sessions.fay, ids.cat, justUnder);
    const { url, user } = json<Required<Sent>>(sent);
    // Fay and cat are friends, so the picture costs nothing.
    expect(user.coins_available).toBe(100);
    expect(url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}useruploads/message/[0-9a-f]{32}\\.jpg$`));
    // The base address ends in a slash; cutting one character less than its length keeps that
    // slash as the start of the path.
    const stored = await app.inject({ method: 'GET', url: url.slice(TEST_PUBLIC_URL.length - 1) });
    expect(stored.headers['content-type']).toBe('image/jpeg');
    // A PNG went in and a JPEG comes out, so the file served is a new encoding and not the
    // uploaded bytes.
    expect((await sharp(stored.rawPayload).metadata()).format).toBe('jpeg');

    const before = { ...(await counts()), coins: await coinsOf('dan') };
    const notPicture = await postMessagePicture(app, sessions.dan, ids.fay, Buffer.from('<svg onload=alert(1)>'.repeat(10)));
    expect([notPicture.statusCode, notPicture.body]).toEqual([400, 'false']);
    // One byte more than the accepted upload, 6,000,000 in all, is the first size refused.
    const tooLarge = await postMessagePicture(app, sessions.dan, ids.fay, Buffer.concat([png, Buffer.alloc(6_000_000 - png.length)]));
    expect([tooLarge.statusCode, tooLarge.body]).toEqual([413, 'false']);
    expect({ ...(await counts()), coins: await coinsOf('dan') }).toEqual(before);
    // The same unpadded PNG goes through after both refusals, and the balance falls from the full
    // 100 by one price, so the refused uploads cost dan nothing.
    expect(json<Sent>(await postMessagePicture(app, sessions.dan, ids.fay, png)).user.coins_available).toBe(100 - MESSAGE_PRICE);
  });
});
