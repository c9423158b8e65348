/*
 * Sends ids that no row can have to the endpoints listed in the table and checks that each is
 * refused without a server error. One signed-in member serves the whole run, so a refusal comes
 * from the id and not from a missing session. The table is multiplied by the malformed values into
 * separate test cases, which go through one form-posting helper. The conversation id travels in
 * the query string instead, so it has its own test at the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMembers, sessionOf } from '../discover/test-community';
import { buildTestServer } from '../testing';

/** Every endpoint that takes an id, the field that carries it, and the other fields it needs to reach the id. */
const ID_FIELDS: [endpoint: string, field: string, others?: Record<string, string>][] = [
  ['getUserPosts', 'userid'],
  ['getUserDays', 'userid'],
  ['likePost', 'post_id'],
  ['unlikePost', 'post_id'],
  ['reportPost', 'post_id'],
  ['unreportPost', 'post_id'],
  ['boostPost', 'post_id'],
  ['deletePost', 'post_id'],
  ['getSinglePost', 'post_id'],
  ['getCommentsForSinglePost', 'post_id'],
  ['commentPost', 'post_id', { comment: 'hello' }],
  ['likeComment', 'comment_id'],
  ['unlikeComment', 'comment_id'],
  ['reportComment', 'comment_id'],
  ['unreportComment', 'comment_id'],
  ['deleteComment', 'comment_id'],
  ['getUserDetails', 'username'],
  ['followUser', 'userid'],
  ['unfollowUser', 'userid'],
  ['likeUser', 'userid'],
  ['dislikeUser', 'userid'],
  ['sendFriendRequest', 'userid'],
  ['acceptFriendsRequest', 'userid'],
  ['reportUser', 'userid', { description: 'spam' }],
  ['blockUser', 'userid'],
  ['unblockUser', 'userid'],
  ['supportPhysicalGifts', 'userid', { category: 'flowers' }],
  ['getGifts', 'userid', { category: 'flowers' }],
  ['getSingleGift', 'gift_id'],
  ['sendGift', 'gift_id'],
  ['sendGift', 'userid', { gift_id: '1' }],
  ['getUsersList', 'type_id', { type: 'postliked' }],
  ['getConvoDetails', 'userid'],
  ['sendMessage', 'to_id', { message: 'hello' }],
];

/** Ids no row can have: past 32 bits, signed, not decimal digits, or no id at all. */
const MALFORMED = ['2147483648', '4294967296', '9223372036854775808', '99999999999999999999', '-1', '-2147483649', '1e3', '0x10', '1.0', ' 7', 'abc', ''];

/** Answers that change nothing; anything else (a record, "success") means the id was taken for a row. */
const REFUSALS = new Set(['false', 'fail', 'blocked', 'none', 'empty page']);

describe('malformed ids', () => {
  let app: FastifyInstance;
  let session: { id: string; token: string };

  beforeAll(async () => {
    app = await buildTestServer({ seed: 'none' });
    const ids = await addMembers(app, [{ username: 'ida', coins: 500 }]);
    session = await sessionOf(app, ids.ida!);
  });
  afterAll(() => app.close());

  // The pairs stay a list because an object could not hold the same field name twice;
  // URLSearchParams writes both, as in post_id=1&post_id=1.
  const post = (endpoint: string, pairs: [string, string][]) =>
    app.inject({
      method: 'POST',
      url: `/app/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([['id', session.id], ['token', session.token], ...pairs]).toString(),
    });

  // Each table row becomes 13 cases: the 12 malformed values and one where the well-formed id 1 is
  // sent twice. For commentPost and 'abc' the pairs are comment=hello, post_id=abc, so the comment
  // text is present and the id is the only thing left to refuse. The label is JSON so that ' 7'
  // and the empty string stay visible in the test's name.
  const cases = ID_FIELDS.flatMap(([endpoint, field, others = {}]) => [
    ...MALFORMED.map((value) => ({ endpoint, field, label: JSON.stringify(value), pairs: [...Object.entries(others), [field, value]] as [string, string][] })),
    { endpoint, field, label: 'sent twice', pairs: [...Object.entries(others), [field, '1'], [field, '1']] as [string, string][] },
  ]);

  it.each(cases)('$endpoint refuses $field $label without an error', async ({ endpoint, pairs }) => {
    const answer = await post(endpoint, pairs);
    expect(answer.statusCode).toBeLessThan(500);
    // An error status must carry the bare "false", while a 2xx or 3xx answer may be any of the
    // refusal words. A 200 with "success" or a record therefore fails here.
    if (answer.statusCode >= 400) expect(answer.body).toBe('false');
    else expect(REFUSALS).toContain(answer.body);
  });

  // The empty string is filtered out, so this test makes no statement about a blank convo_id.
  it.each(MALFORMED.filter((value) => value !== ''))('getMessages refuses convo_id %j without an error', async (value) => {
    // The session goes in the body and the id in the address, where it has to be percent-encoded:
    // ' 7' is sent as %207.
    const answer = await app.inject({
      method: 'POST',
      url: `/app/getMessages?convo_id=${encodeURIComponent(value)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(session).toString(),
    });
    // Stricter than the table's check, since only "false" passes. Comparing both values at once
    // makes a failure show the body along with the status.
    expect([answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
  });
});
