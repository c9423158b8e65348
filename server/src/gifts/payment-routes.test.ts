/*
 * Drives the sandbox payment page and the coin transaction log over HTTP against a built test
 * server, and checks the outcome in its database. A payment starts by opening the page with a
 * session and an amount; the hidden fields of the returned form are then posted back, so a test
 * pays with what a browser would send. The two groups each build their own server, but the tests
 * within a group share its members and rows. Balances are therefore read before an action and
 * compared as differences.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMembers, sessionOf } from '../discover/test-community';
import { ORDER_LIFETIME_MS } from './orders';
import type { transactionRow } from './transaction-log';
import { timestamp } from '../time';
import { endpointOf, FORGED_CURSORS, pagesAfter, type Page } from '../test-support/pages';
import { buildTestServer, createSessionFor, memberIdByUsername, postForm, signIn } from '../testing';

type Session = { id: string; token: string };
/**
 * Takes the row type from `transactionRow` itself, so a change to the row's shape shows up here as
 * a type error.
 */
type TransactionLog = Page<ReturnType<typeof transactionRow>>;

/**
 * Takes the raw query string, not an object, so that a test can leave a key out or give it twice.
 */
function paymentPage(app: FastifyInstance, query: string) {
  return app.inject({ method: 'GET', url: `/app/getPaymentPage/?${query}` });
}

/**
 * Sends only the fields it is given. No session goes along: the reference alone identifies the
 * order.
 */
function pay(app: FastifyInstance, fields: Record<string, string>) {
  return postForm(app, 'getPaymentPage/', fields);
}

/** The hidden fields of the page's "Pay" form. */
function payForm(html: string): Record<string, string> {
  // Matches hidden inputs whose attributes stand in exactly this order: type, name, value. If the
  // markup changes, the result is an empty object, not an error. Values are taken without decoding
  // HTML entities, which suits a base64url reference and a whole number of dollars.
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) fields[match[1]] = match[2];
  return fields;
}

/**
 * For the amount "10" this gives `id=…&token=…&amount=10`. The amount is the price in dollars, not
 * the number of coins.
 */
const query = (session: Session, amount: string) => new URLSearchParams({ ...session, amount }).toString();

describe('buying coins on the sandbox payment page', () => {
  let app: FastifyInstance;
  let maya: Session;
  let jonas: Session;
  // Collects each line the server logs, so that a test can search the log for secrets.
  let logLines: string[];
  // Reads the stored balance directly, so the checks don't depend on what a page claims.
  const balance = async (username: string) =>
    (await app.db.selectFrom('members').select('coins_available').where('username', '=', username).executeTakeFirstOrThrow()).coins_available;
  const purchases = async (username: string) =>
    app.db
      .selectFrom('coin_transactions')
      .select(['amount', 'description'])
      .where('member_id', '=', await memberIdByUsername(app, username))
      .where('kind', '=', 'purchase')
      .execute();
  // A count may come back from the query builder as a number, a bigint or a string; `Number` makes
  // the comparisons plain.
  const orderCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('payment_orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    logLines = [];
    app = await buildTestServer({ logger: { stream: { write: (line) => void logLines.push(line) } } });
    maya = await signIn(app, 'maya');
    jonas = await signIn(app, 'jonas');
  });
  afterAll(() => app.close());

  it('names the package, keeps the session out of caches, referrers and logs, and "Pay" credits the coins once', async () => {
    // Sign-in and earlier tests may have left any balance, so only the change from here counts.
    const before = await balance('maya');
    const purchasesBefore = (await purchases('maya')).length;
    const page = await paymentPage(app, query(maya, '10'));
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).toContain('Buy 100 coins');
    expect(page.body).toContain('PAY $10');
    // The form goes to the page without its query, so the session does not travel again.
    expect(page.body).toContain('action="/app/getPaymentPage/"');
    // The page's markup must not repeat the token. The form carries the order's reference instead,
    // which stands for one member and one package.
    expect(page.body).not.toContain(maya.token);
    const form = payForm(page.body);
    // These two fields are all that "Pay" sends. The coins are not among them, since they are read
    // from the stored order.
    expect(Object.keys(form)).toEqual(['reference', 'amount']);
    expect(form.amount).toBe('10');

    const paid = await pay(app, form);
    expect(paid.statusCode).toBe(200);
    expect(paid.headers['cache-control']).toBe('no-store');
    expect(paid.body).toContain('100 coins have been added to your balance.');
    expect(paid.body).toContain('You can close this window now.');
    // The $10 package holds 100 coins.
    expect(await balance('maya')).toBe(before + 100);
    expect((await purchases('maya')).length).toBe(purchasesBefore + 1);

    // The same form again finds the same order, and with it the same idempotency key
    // `payment-order:<id>`. The ledger credits nothing a second time, so the outcome is `used`,
    // which is answered with 409.
    const replayed = await pay(app, form);
    expect(replayed.statusCode).toBe(409);
    expect(replayed.body).toContain('This payment has already been made');
    expect(await balance('maya')).toBe(before + 100);
    expect((await purchases('maya')).length).toBe(purchasesBefore + 1);

    // First makes sure that the request was logged at all; without that, the two checks for
    // absence below would pass on an empty log.
    const logged = logLines.join('');
    expect(logged).toContain('/app/getPaymentPage/');
    expect(logged).not.toContain(maya.token);
    expect(logged).not.toContain(form.reference);
  });

  it('two "Pay"s of one order at the same moment credit it once', async () => {
    const before = await balance('jonas');
    const form = payForm((await paymentPage(app, query(jonas, '50'))).body);
    // The five posts run together, so several may read the order while it is still unpaid. The
    // ledger's idempotency key then decides which one credits; the others are answered 409.
    const answers = await Promise.all(Array.from({ length: 5 }, () => pay(app, form)));
    // The answers arrive in no fixed order, hence the sort. The default sort compares as text,
    // which is fine for three-digit codes.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(await balance('jonas')).toBe(before + 500);
  });

  it('keeps one open order per member and package, however often and at once the page is opened; only its latest page pays', async () => {
    const memberId = await memberIdByUsername(app, 'jonas');
    // Lists the unpaid orders only. Jonas's $50 order from the test before is paid by now and so
    // does not appear; left unpaid, it would break the exact lists expected below.
    const openOrders = () =>
      app.db.selectFrom('payment_orders').select('amount').where('member_id', '=', memberId).where('paid_at', 'is', null).orderBy('amount').execute();
    // Even indexes open the $5 page and odd ones the $20 page, 20 times each. The conflict on
    // member and amount among unpaid orders turns all but the first insert of each into an update.
    const pages = await Promise.all(Array.from({ length: 40 }, (_, i) => paymentPage(app, query(jonas, i % 2 === 0 ? '5' : '20'))));
    expect(await openOrders()).toEqual([{ amount: 5 }, { amount: 20 }]);
    const before = await balance('jonas');
    // `pages[0]` is a $5 page. Opening that package again below replaces the stored hash, so this
    // reference no longer matches any order and is refused with 400.
    const earlier = payForm(pages[0].body);
    const latest = payForm((await paymentPage(app, query(jonas, '5'))).body);
    expect((await pay(app, earlier)).statusCode).toBe(400);
    expect((await pay(app, latest)).statusCode).toBe(200);
    expect(await balance('jonas')).toBe(before + 50);
    // Once paid, the next page opens a new order.
    await paymentPage(app, query(jonas, '5'));
    // The paid $5 order no longer counts for the conflict, so a new row was inserted. The $20
    // order is still the one opened at the start.
    expect(await openOrders()).toEqual([{ amount: 5 }, { amount: 20 }]);
  });

  it('refuses to pay an order whose page was opened more than an hour ago', async () => {
    const before = await balance('maya');
    const form = payForm((await paymentPage(app, query(maya, '100'))).body);
    const memberId = await memberIdByUsername(app, 'maya');
    // One minute beyond the lifetime, so that the result does not hang on the time the test itself
    // takes.
    const longAgo = timestamp(new Date(Date.now() - ORDER_LIFETIME_MS - 60_000));
    // Ages the order in the database instead of waiting. Only the unpaid one is touched, because
    // expiry is judged only while `paid_at` is null.
    await app.db
      .updateTable('payment_orders')
      .set({ created_at: longAgo })
      .where('member_id', '=', memberId)
      .where('amount', '=', 100)
      .where('paid_at', 'is', null)
      .execute();
    const answer = await pay(app, form);
    expect(answer.statusCode).toBe(410);
    expect(answer.body).toContain('This payment page has expired');
    expect(await balance('maya')).toBe(before);
    // Opening the page again refreshes the same unpaid order with a new reference and a new
    // `created_at`, so it can be paid after all.
    expect((await pay(app, payForm((await paymentPage(app, query(maya, '100'))).body))).statusCode).toBe(200);
  });

  // Each entry is a label, a function that builds the query, and the text expected on the page.
  // Functions are needed because the sessions exist only once `beforeAll` has run, while this
  // table is built earlier. A token given twice is not a single string and counts as absent.
  // "5000" has the form of an amount but is no package's price; "5.5" already fails the pattern.
  const refusedPages: [string, (s: { maya: Session; jonas: Session }) => string, string][] = [
    ['a wrong token', ({ maya }) => query({ ...maya, token: 'x'.repeat(43) }, '10'), 'This payment link is not valid'],
    ['another member’s token', ({ maya, jonas }) => query({ id: maya.id, token: jonas.token }, '10'), 'This payment link is not valid'],
    ['no token', ({ maya }) => `id=${maya.id}&amount=10`, 'This payment link is not valid'],
    ['the session given twice', ({ maya }) => `${query(maya, '10')}&token=${maya.token}`, 'This payment link is not valid'],
    ['an amount that is no package', ({ maya }) => query(maya, '7'), 'This package is not offered'],
    ['the coins in place of the dollars', ({ maya }) => query(maya, '5000'), 'This package is not offered'],
    ['a fractional amount', ({ maya }) => query(maya, '5.5'), 'This package is not offered'],
    ['no amount', ({ maya }) => new URLSearchParams(maya).toString(), 'This package is not offered'],
  ];
  for (const [label, address, title] of refusedPages) {
    it(`with ${label} shows an error page and opens no order`, async () => {
      const orders = await orderCount();
      const page = await paymentPage(app, address({ maya, jonas }));
      expect(page.statusCode).toBeGreaterThanOrEqual(400);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain(title);
      expect(page.body).not.toContain('<form');
      // Session and package are both checked before `openOrder` is called, so a refusal leaves the
      // table as it was.
      expect(await orderCount()).toBe(orders);
    });
  }

  it('a "Pay" with a tampered amount or an unknown reference credits nothing and shows an error page', async () => {
    const before = await balance('maya');
    const form = payForm((await paymentPage(app, query(maya, '5'))).body);
    // "1000" is a real package but not this order's price. "5.0" and a missing amount give no
    // package, so `undefined` is compared with 5. The lengthened reference hashes to a value no
    // order has, and without a reference the order is never looked up. All five end in the same
    // 400 page.
    const tamperedForms: Record<string, string>[] = [
      { ...form, amount: '1000' },
      { ...form, amount: '5.0' },
      { reference: form.reference },
      { ...form, reference: `${form.reference}x` },
      { amount: '5' },
    ];
    for (const tampered of tamperedForms) {
      const answer = await pay(app, tampered);
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain('This payment could not be made');
    }
    expect(await balance('maya')).toBe(before);
    // The order itself is still good for its own price.
    expect((await pay(app, form)).statusCode).toBe(200);
    expect(await balance('maya')).toBe(before + 50);
  });
});

describe('getTransactionLogForCoinsPage', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The address of the next page is built on this public URL, as the pattern in the first test
    // shows.
    app = await buildTestServer({ publicUrl: 'https://wrenfold.test/' });
  });
  afterAll(() => app.close());

  it('answers every coin movement of the member as rows, the latest first, ten to a page', async () => {
    const jonas = await signIn(app, 'jonas');
    const memberId = await memberIdByUsername(app, 'jonas');
    // Even indexes are purchases of 100 coins, odd ones spend 20. They are dated 1 to 12 January
    // 2030, so "movement 11" is the latest.
    await app.db
      .insertInto('coin_transactions')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          member_id: memberId,
          amount: i % 2 ? -20 : 100,
          kind: i % 2 ? 'friend_request' : 'purchase',
          description: `movement ${i}`,
          created_at: `2030-01-${String(i + 1).padStart(2, '0')} 09:05:00`,
          idempotency_key: null,
        })),
      )
      .execute();
    const first = JSON.parse((await postForm(app, 'getTransactionLogForCoinsPage', jonas)).body) as TransactionLog;
    expect(first.data).toHaveLength(10);
    // The stored amount of -20 is split into a sign and a positive number of coins.
    expect(first.data[0]).toEqual({
      type: 3,
      heading: 'Friend Request',
      sign: '-',
      no_of_coins: 20,
      sub: 'movement 11',
      time: '12 Jan 2030, 09:05',
      link: '',
    });
    expect(first.data[1]).toMatchObject({ type: 1, heading: 'Coins Bought', sign: '+', no_of_coins: 100, sub: 'movement 10' });
    expect(first.next_page_url).toMatch(/^https:\/\/wrenfold\.test\/app\/getTransactionLogForCoinsPage\?cursor=[A-Za-z0-9_-]+$/);
    // Ten of the twelve movements were on the first page, so the second starts with the remaining
    // two.
    const second = JSON.parse((await postForm(app, endpointOf(first.next_page_url!), jonas)).body) as TransactionLog;
    // The demo community's older movements follow the two left of these.
    expect(second.data.slice(0, 3).map((row) => row.sub)).toEqual(['movement 1', 'movement 0', expect.not.stringMatching(/^movement/)]);
  });

  it('pages movements of the same second by id, without a duplicate or a gap, and one made meanwhile shifts nothing', async () => {
    // A member of its own, so that the log holds nothing but the rows made here and whole pages
    // can be compared.
    const [memberId] = Object.values(await addMembers(app, [{ username: 'ties' }]));
    const row = (description: string, created_at: string) => ({
      member_id: memberId,
      amount: 5,
      kind: 'bonus',
      description,
      created_at,
      idempotency_key: null,
    });
    // All 23 share one `created_at`, so the id alone decides their order, and a cursor holding
    // just the time would skip or repeat rows.
    await app.db
      .insertInto('coin_transactions')
      .values(Array.from({ length: 23 }, (_, i) => row(`tie ${i}`, '2030-02-01 12:00:00')))
      .execute();
    const session = await sessionOf(app, memberId);
    const ask = (endpoint: string) => postForm(app, endpoint, session);
    const first = JSON.parse((await ask('getTransactionLogForCoinsPage')).body) as TransactionLog;
    // Keeps the insert to a single row, however often the callback runs.
    let made = false;
    const later = await pagesAfter(first, ask, async () => {
      // Dated after all the others, this row belongs at the head of the list. Paging by offset
      // would then push a row already seen onto the next page; a cursor goes on after the last
      // key.
      if (!made) await app.db.insertInto('coin_transactions').values(row('meanwhile', '2031-01-01 00:00:00')).execute();
      made = true;
    });
    // Runs from "tie 22" down to "tie 0", which fills pages of 10, 10 and 3.
    const newestFirst = Array.from({ length: 23 }, (_, i) => `tie ${22 - i}`);
    expect([first.data, ...later].map((page) => page.map((entry) => entry.sub))).toEqual([
      newestFirst.slice(0, 10),
      newestFirst.slice(10, 20),
      newestFirst.slice(20),
    ]);
  });

  it.each(FORGED_CURSORS)('answers "false" for a cursor that is $label', async ({ cursor }) => {
    const answer = await postForm(app, `getTransactionLogForCoinsPage?cursor=${encodeURIComponent(cursor)}`, await signIn(app, 'jonas'));
    // Status and body are compared as one array, so a failure shows both.
    expect([answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
  });

  it('answers "none" for a member without transactions, and "false" without a session', async () => {
    // Picks any member without a row in the log. Should there be none, the query throws and the
    // test fails at once.
    const quiet = await app.db
      .selectFrom('members')
      .select('id')
      .where('id', 'not in', app.db.selectFrom('coin_transactions').select('member_id'))
      .executeTakeFirstOrThrow();
    // Makes the session directly for the id, as the member is found by query and not by a known
    // username.
    const token = await createSessionFor(app, quiet.id);
    expect((await postForm(app, 'getTransactionLogForCoinsPage', { id: String(quiet.id), token })).body).toBe('none');
    expect((await postForm(app, 'getTransactionLogForCoinsPage', { id: String(quiet.id), token: 'wrong' })).body).toBe('false');
  });
});
