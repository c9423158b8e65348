/*
 * Tests the gift shop's endpoints end to end on one server: listing gifts, reading one, asking
 * whether a recipient takes physical gifts, and sending. Maya is the sender and Jonas the
 * recipient, and both keep their state from one test to the next. Tests that send a gift therefore
 * set Maya's coins first, and the one that turns off Jonas's physical gifts turns them on again.
 * Results are checked in the answers and in the rows written for orders, coins, messages and
 * notifications.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIFT_CATEGORIES } from '../../../contract/choices';
import type { giftRecord } from './records';
import { MAX_GIFT_PICTURE_BYTES } from './send';
import type { Page } from '../test-support/pages';
import { buildTestServer, memberIdByUsername, postForm, postMultipart, signIn, TEST_PUBLIC_URL } from '../testing';

/**
 * The id is a string because it travels as a form field; comparisons with database columns convert
 * it by `Number`.
 */
type Session = { id: string; token: string };
/**
 * Derived from `giftRecord`, so the tests read the same fields the server answers.
 */
type GiftRecord = ReturnType<typeof giftRecord>;

describe('the gift shop', () => {
  let app: FastifyInstance;
  let maya: Session;
  let jonasId: string;

  beforeAll(async () => {
    app = await buildTestServer({ publicUrl: TEST_PUBLIC_URL });
    maya = await signIn(app, 'maya');
    jonasId = String(await memberIdByUsername(app, 'jonas'));
  });
  afterAll(() => app.close());

  // `address` is either an endpoint's name, to which the category is added, or a full
  // `next_page_url`, which is used as it stands because it already carries category and cursor.
  const giftsOf = async (category: string, userid = jonasId, address = 'getGifts') =>
    (await postForm(app, address.startsWith(TEST_PUBLIC_URL) ? address : `${address}?category=${category}`, { ...maya, userid, category })).json<
      Page<GiftRecord>
    >();
  // Looks gifts up by name, so no test relies on an id. A missing gift throws here instead of
  // failing later as a refused request.
  const giftNamed = async (name: string) => app.db.selectFrom('gifts').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  // Overwrites the balance without a row in `coin_transactions`, so a test can start from an exact
  // amount.
  const setCoins = (username: string, coins: number) =>
    app.db.updateTable('members').set({ coins_available: coins }).where('username', '=', username).execute();
  const coinsOf = async (username: string) =>
    (await app.db.selectFrom('members').select('coins_available').where('username', '=', username).executeTakeFirstOrThrow()).coins_available;
  const setPhysicalOff = (off: 0 | 1) =>
    app.db.updateTable('members').set({ is_physical_gifts_disabled: off }).where('id', '=', Number(jonasId)).execute();

  it('lists gifts with pictures in every category, and all the physical ones under "all"', async () => {
    const physicalCount = (await app.db.selectFrom('gifts').select('id').where('kind', '=', 'physical').execute()).length;
    for (const category of GIFT_CATEGORIES) {
      const page = await giftsOf(category);
      expect(page.data.length, category).toBeGreaterThan(0);
      // `photos` is JSON text inside the record, so it needs a second parse. Its entries are file
      // names without the extension.
      const photos = JSON.parse(page.data[0].photos) as string[];
      const picture = await app.inject({ method: 'GET', url: `/shop/selleruploads/gifts/${photos[0]}.jpg` });
      expect(picture.statusCode, category).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
    }
    // Follows `next_page_url` until it is null and adds up the page lengths. The total must equal
    // the physical gifts in the table, which would show gifts lost or listed twice between pages.
    let all = await giftsOf('all');
    let listed = all.data.length;
    while (all.next_page_url) {
      all = await giftsOf('all', jonasId, all.next_page_url);
      listed += all.data.length;
    }
    expect(listed).toBe(physicalCount);
  });

  it('pages a category at its own address, ten gifts at a time', async () => {
    const first = await giftsOf('virtual');
    expect(first.data).toHaveLength(10);
    expect(first.next_page_url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}app/getGifts\\?category=virtual&cursor=[\\w-]+$`));
    const second = await giftsOf('virtual', jonasId, first.next_page_url!);
    // With ten gifts on the first page and none after the second, this test needs a catalogue of
    // 11 to 20 virtual gifts.
    expect(second.next_page_url).toBeNull();
    const listed = [...first.data, ...second.data].map((gift) => gift.id);
    // Sorts by position and then id, the same key the category's cursor holds, so the two pages
    // joined must equal this list exactly.
    const catalogue = await app.db.selectFrom('gifts').select('id').where('category', '=', 'virtual').orderBy('position').orderBy('id').execute();
    expect(listed).toEqual(catalogue.map((gift) => gift.id));
  });

  it('answers "false" to a cursor that is not one of the category’s keys', async () => {
    const { next_page_url: virtualNext } = await giftsOf('virtual');
    const { next_page_url: allNext } = await giftsOf('all');
    const cursorOf = (address: string) => new URL(address).searchParams.get('cursor')!;
    // A cursor for "all" holds a text and two integers, one for a single category just two
    // integers. Swapped, each fails the shape check, and the list is refused with "false" and
    // status 200.
    const refusals: [address: string, status: number][] = [
      [`getGifts?category=all&cursor=${cursorOf(virtualNext!)}`, 200],
      [`getGifts?category=virtual&cursor=${cursorOf(allNext!)}`, 200],
      // No list makes this cursor: it is refused as malformed before the catalogue is read.
      ['getGifts?category=virtual&cursor=%2F%2F', 400],
    ];
    for (const [address, status] of refusals) {
      const answer = await postForm(app, address, { ...maya, userid: jonasId });
      expect([answer.statusCode, answer.body], address).toEqual([status, 'false']);
    }
  });

  it('answers a gift record without what the gift delivers', async () => {
    const gift = await giftNamed('Starry Night Wallpaper');
    const record = (await postForm(app, 'getSingleGift', { ...maya, gift_id: String(gift.id), userid: jonasId })).json<GiftRecord>();
    // Compares the full set of keys, so a field added to the record, such as the download address,
    // fails here even if nobody thought to test for it.
    expect(Object.keys(record).sort()).toEqual(
      ['description', 'eta', 'id', 'is_image_required', 'is_text_required', 'name', 'no_of_message_chars', 'photos', 'price'].sort(),
    );
    expect(JSON.parse(record.photos)).toEqual(['starry-night-wallpaper-1', 'starry-night-wallpaper-2']);
    // Neither ids without a gift nor text that is no number may cause an error; each gets the
    // plain "false".
    for (const giftId of ['0', '99999', 'x'])
      expect((await postForm(app, 'getSingleGift', { ...maya, gift_id: giftId, userid: jonasId })).body).toBe('false');
  });

  it('says "false" to physical gifts for a recipient who takes none, or for no one to send to, and lists them no physical gifts', async () => {
    const support = async (userid: string) => (await postForm(app, 'supportPhysicalGifts', { ...maya, userid, category: 'virtual' })).body;
    expect(await support(jonasId)).toBe('true');
    // Maya asks about herself here, and in the next line about a member who does not exist.
    expect(await support(maya.id)).toBe('false');
    expect(await support('999999')).toBe('false');
    await setPhysicalOff(1);
    // The `finally` block restores the flag even when a check fails. Otherwise later tests that
    // send Jonas physical gifts would fail as well.
    try {
      expect(await support(jonasId)).toBe('false');
      // "special" is neither "virtual" nor "digital", so it counts as physical and gives an empty
      // page, not a refusal.
      expect(await giftsOf('special')).toEqual({ data: [], next_page_url: null });
      expect((await giftsOf('virtual')).data.length).toBeGreaterThan(0);
      const bouquet = await giftNamed('Heart Chocolates');
      await setCoins('maya', 1000);
      // The list is not the only barrier: a gift id sent directly is refused too, although Maya
      // has the coins for it.
      expect((await postMultipart(app, 'sendGift', { ...maya, gift_id: String(bouquet.id), userid: jonasId })).body).toBe('false');
      expect(await coinsOf('maya')).toBe(1000);
    } finally {
      await setPhysicalOff(0);
    }
  });

  it('spends a price equal to the balance; one coin short answers "insufficient" and records nothing', async () => {
    const gift = await giftNamed('Heart Chocolates');
    const ordersBefore = (await app.db.selectFrom('gift_orders').select('id').execute()).length;
    // One coin below the price, then below exactly the price: the two sides of the limit.
    await setCoins('maya', gift.price - 1);
    expect((await postMultipart(app, 'sendGift', { ...maya, gift_id: String(gift.id), userid: jonasId })).body).toBe('insufficient');
    expect((await app.db.selectFrom('gift_orders').select('id').execute()).length).toBe(ordersBefore);

    await setCoins('maya', gift.price);
    const answer = await postMultipart(app, 'sendGift', { ...maya, gift_id: String(gift.id), userid: jonasId });
    expect(answer.json()).toMatchObject({ id: Number(maya.id), coins_available: 0 });
    const spend = await app.db
      .selectFrom('coin_transactions')
      .selectAll()
      .where('member_id', '=', Number(maya.id))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Spending is stored as a negative amount, with the recipient and the gift named in the
    // description.
    expect(spend).toMatchObject({ amount: -gift.price, kind: 'gift', description: 'Gift for Jonas Brandt: Heart Chocolates' });
  });

  // Takes the newest message of all conversations, so it must be read straight after the send it
  // is meant to check.
  const lastMessage = () => app.db.selectFrom('messages').select(['from_id', 'type', 'message']).orderBy('id', 'desc').executeTakeFirstOrThrow();

  it('puts a virtual gift into the conversation as its animation and a digital one as its download address', async () => {
    await setCoins('maya', 500);
    const rose = await giftNamed('Red Rose');
    await postMultipart(app, 'sendGift', { ...maya, gift_id: String(rose.id), userid: jonasId });
    // The message is the animation's name without an extension; the request below adds the folder
    // and `.gif`.
    expect(await lastMessage()).toEqual({ from_id: Number(maya.id), type: 6, message: 'gift-red-rose' });
    const animation = await app.inject({ method: 'GET', url: '/useruploads/message/gift-red-rose.gif' });
    expect(animation.headers['content-type']).toBe('image/gif');

    const wallpaper = await giftNamed('Starry Night Wallpaper');
    await postMultipart(app, 'sendGift', { ...maya, gift_id: String(wallpaper.id), userid: jonasId });
    const { type, message } = await lastMessage();
    expect(type).toBe(4);
    expect(message).toBe(`${TEST_PUBLIC_URL}shop/downloads/starry-night-wallpaper.jpg`);
    // Cuts the public URL off the message and puts one slash in front, which gives the path on the
    // test server. This relies on `TEST_PUBLIC_URL` ending in a slash.
    expect((await app.inject({ method: 'GET', url: `/${message.slice(TEST_PUBLIC_URL.length)}` })).headers['content-type']).toBe('image/jpeg');
    // Both prices must have been taken from the 500 coins, each of them once.
    expect(await coinsOf('maya')).toBe(500 - rose.price - wallpaper.price);
  });

  it("turns a physical gift into an order with the recipient's address that the sender is never answered, and tells the recipient", async () => {
    const address = JSON.stringify({ address1: '12 Orchard Lane, Bristol' });
    // Gives Jonas an address with a word that is easy to search for, so the next checks can tell
    // whether it reached the sender or just the order.
    await app.db.updateTable('members').set({ address }).where('id', '=', Number(jonasId)).execute();
    const gift = await giftNamed('Teddy Bear');
    await setCoins('maya', 500);
    const answer = await postMultipart(app, 'sendGift', { ...maya, gift_id: String(gift.id), userid: jonasId });
    expect(answer.body).not.toContain('Orchard');
    const order = await app.db.selectFrom('gift_orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The address is copied into the order as the same JSON text that the member's row holds.
    expect(order).toMatchObject({
      gift_id: gift.id,
      sender_id: Number(maya.id),
      recipient_id: Number(jonasId),
      kind: 'physical',
      price: gift.price,
      delivery_address: address,
    });
    const notice = await app.db
      .selectFrom('notifications')
      .selectAll()
      .where('member_id', '=', Number(jonasId))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Jonas is the one notified, and the link leads to the sender's profile.
    expect(notice).toMatchObject({ by_id: Number(maya.id), type: 15, link: '/user-profile/?id=maya' });
    expect(notice.message).toContain('Teddy Bear');
    expect(await lastMessage()).toMatchObject({ type: 5, message: 'Maya Castellanos sent Jonas Brandt a gift: Teddy Bear. It is on its way.' });
  });

  // "Message in a Bottle" takes at most 150 characters.
  it.each([
    ['at the limit', 'ab'.repeat(75), true],
    ['one over the limit', 'ab'.repeat(75) + 'c', false],
    ['of three characters', 'abc', true],
    ['of two characters', 'ab', false],
    ['of 150 emoji', '💌'.repeat(150), true],
    ['with a control character', 'abc\u0000', false],
    ['missing', undefined, false],
  ])('takes a required text %s', async (_label, description, sent) => {
    // 'ab' repeated 75 times is exactly 150 characters. The 150 emoji take 300 UTF-16 units and
    // must still pass, so the limit can't be measured by a string's `length`.
    const gift = await giftNamed('Message in a Bottle');
    await setCoins('maya', 1000);
    // A missing text is left out of the form altogether, since an undefined value would not be the
    // same as no field.
    const fields = { ...(description === undefined ? {} : { description }), ...maya, gift_id: String(gift.id), userid: jonasId };
    const answer = await postMultipart(app, 'sendGift', fields);
    // Refusal is the exact body "false"; for a text that should be sent, any other answer passes
    // here, and the stored order is checked next.
    expect(answer.body === 'false').toBe(!sent);
    if (sent)
      expect((await app.db.selectFrom('gift_orders').select('message').orderBy('id', 'desc').executeTakeFirstOrThrow()).message).toBe(description);
  });

  it('keeps a required picture re-encoded, and refuses none, a non-picture or one of 10,000,000 bytes', async () => {
    const gift = await giftNamed('Personalised Photo Mug');
    // Draws a small PNG in memory, so the test needs no picture file.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer();
    const send = (file?: Blob) => postMultipart(app, 'sendGift', { ...(file ? { file } : {}), ...maya, gift_id: String(gift.id), userid: jonasId });
    await setCoins('maya', 1000);
    expect((await send()).body).toBe('false');
    expect((await send(new Blob([Buffer.from('not a picture')]))).body).toBe('false');
    expect((await send(new Blob([Buffer.alloc(MAX_GIFT_PICTURE_BYTES)]))).body).toBe('false');
    // None of the three refused sends may have cost anything.
    expect(await coinsOf('maya')).toBe(1000);
    expect((await send(new Blob([png]))).json()).toMatchObject({ coins_available: 1000 - gift.price });
    const { picture } = await app.db.selectFrom('gift_orders').select('picture').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The upload was a PNG, so finding a JPEG in the order proves that the picture was converted
    // and not stored as received.
    expect((await sharp(picture!).metadata()).format).toBe('jpeg');
  });

  it('sends nothing to oneself, to no one, or across a block', async () => {
    const gift = await giftNamed('Red Rose');
    await setCoins('maya', 100);
    const nikolai = String(await memberIdByUsername(app, 'nikolai'));
    // In order: the sender's own id, an id nobody has, an empty one, and the member behind the
    // block. The id is also passed to `expect` as its message, which tells which case failed.
    for (const userid of [maya.id, '999999', '', nikolai]) {
      expect((await postMultipart(app, 'sendGift', { ...maya, gift_id: String(gift.id), userid })).body, userid).toBe('false');
    }
    // Checked after the whole loop, so a charge in any of the four cases would show.
    expect(await coinsOf('maya')).toBe(100);
  });
});
