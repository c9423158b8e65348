// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { public_url } from '../shell/data/config';
import { commentCardContent, newCommentContent } from './comment-card';
import { parseCommentAnswer, parseSinglePost, sendStep, type SendState } from './post-comments-answers';

/**
 * The same id as `member.id`, as a number; the ownership cases below compare it with both 7 and
 * '7'.
 */
const ME = 7;
/**
 * With `dp` 1 the card shows an uploaded thumbnail whose address ends in `updated_at`; `gender`
 * '2' picks the placeholder images/2.jpg.
 */
const member = { id: 7, username: 'maya', name: 'Maya', gender: '2', dp: 1, updated_at: 'u1', verified: 1, coins_available: 40 };

describe('the send button', () => {
  const friend = { canComment: true, coinsNeeded: 0 };
  const stranger = { canComment: false, coinsNeeded: 10 };
  // Several rows meet two conditions at once, which pins the order of the checks. Nine coins
  // against a price of 10 with an empty box must give 'not-enough', not 'no-text'. The last row
  // shows that `canComment` skips the question but not the balance test: 4 is below 5.
  it.each<[string, SendState, string]>([
    ['a friend with an empty box', { post: friend, priceConfirmed: false, coins: 0, text: '' }, 'no-text'],
    ['a friend with text', { post: friend, priceConfirmed: false, coins: 0, text: 'hi' }, 'send'],
    ['white space is text', { post: friend, priceConfirmed: false, coins: 0, text: '  ' }, 'send'],
    ['a stranger before the price is confirmed', { post: stranger, priceConfirmed: false, coins: 0, text: '' }, 'ask-price'],
    ['a stranger short of coins with an empty box', { post: stranger, priceConfirmed: true, coins: 9, text: '' }, 'not-enough'],
    ['a stranger with exactly the price', { post: stranger, priceConfirmed: true, coins: 10, text: 'hi' }, 'send'],
    ['a stranger with the price and an empty box', { post: stranger, priceConfirmed: true, coins: 10, text: '' }, 'no-text'],
    [
      'a friend whose post still names a price above the balance',
      { post: { canComment: true, coinsNeeded: 5 }, priceConfirmed: false, coins: 4, text: '' },
      'not-enough',
    ],
  ])('%s: %s', (_, state, step) => {
    expect(sendStep(state)).toBe(step);
  });
});

describe('the getSinglePost answer', () => {
  it('reads the post, its price and its author', () => {
    // The flag comes as a number and the price as a string, so the parser has to turn 0 into false
    // and '15' into 15.
    const answer = JSON.stringify({ id: 5, user: { name: 'Jonas' }, can_comment: 0, coins_needed: '15' });
    expect(parseSinglePost(answer)).toMatchObject({ id: '5', canComment: false, coinsNeeded: 15, authorName: 'Jonas' });
  });

  // '{"id":""}' is a proper object, yet it is turned down because a post without an id cannot be
  // named in later requests.
  it.each(['false', '', 'null', '[]', '{"error":"gone"}', '{"id":""}', '<html>'])('names no post in %j', (answer) => {
    expect(parseSinglePost(answer)).toBeUndefined();
  });

  // `JSON.stringify` drops an undefined value, so the first row tests an answer without the field.
  // The price is cut to a whole number and never falls below 0.
  it.each([
    [undefined, 0],
    [-3, 0],
    ['lots', 0],
    [7.9, 7],
  ])('reads the price %j as %j', (coins_needed, price) => {
    expect(parseSinglePost(JSON.stringify({ id: 1, coins_needed }))?.coinsNeeded).toBe(price);
  });
});

describe('the commentPost answer', () => {
  // White space around the word is tolerated. An object counts as sent only with both a comment
  // and a user that has an id.
  it.each([
    ['insufficient', 'insufficient'],
    [' insufficient\n', 'insufficient'],
    ['false', 'refused'],
    ['', 'refused'],
    ['{"user":{"id":7}}', 'refused'],
    ['{"comment":{"id":1}}', 'refused'],
    ['{"user":{"name":"no id"},"comment":{"id":1}}', 'refused'],
    ['{"user":{"id":7},"comment":{"id":1,"text":"hi"}}', 'sent'],
  ])('%j is %s', (answer, kind) => {
    expect(parseCommentAnswer(answer).kind).toBe(kind);
  });
});

describe('the comment card', () => {
  // `fields` is spread last, so a case can replace one value and keep the rest.
  const record = (fields: Record<string, unknown> = {}) => ({
    id: 11,
    from_id: 12,
    user: { id: 12, username: 'jonas', name: 'Jonas', gender: '3', dp: 0, updated_at: 'u', verified: 0 },
    text: '<b>hi</b>',
    time: '1 hour ago',
    no_of_likes: '2',
    user_liked: 0,
    user_reported: '1',
    ...fields,
  });

  // Ids match across number and string, and a missing author id is nobody's own.
  it.each([
    [12, false],
    [7, true],
    ['7', true],
    [undefined, false],
  ])('from %j is own: %s', (fromId, own) => {
    expect(commentCardContent(record({ from_id: fromId }), ME).own).toBe(own);
  });

  // Likes and flags are converted, while the text keeps its markup unchanged at this stage.
  it('reads the comment as the server sends it', () => {
    expect(commentCardContent(record(), ME)).toMatchObject({
      id: '11',
      profileLink: '/user-profile/?id=jonas',
      authorPicture: 'images/3.jpg',
      text: '<b>hi</b>',
      likes: 2,
      liked: false,
      reported: true,
    });
  });

  it("shows a comment just written with the member's own picture, leading nowhere, uncounted", () => {
    // The server's time and its 5 likes are replaced by 'Just now' and 0, and the author fields
    // come from `member`, since the comment record names no user.
    expect(newCommentContent({ id: 90, text: 'hello', time: 'ignored', no_of_likes: 5 }, member)).toEqual({
      id: '90',
      fromId: '7',
      own: true,
      profileLink: null,
      authorPicture: `${public_url}useruploads/dps/7_thumbnail.jpg?time=u1`,
      authorPlaceholder: 'images/2.jpg',
      authorName: 'Maya',
      verified: true,
      time: 'Just now',
      text: 'hello',
      likes: 0,
      liked: false,
      reported: false,
    });
  });

  it('survives a record without an author or text', () => {
    expect(commentCardContent({ id: 1 }, ME)).toMatchObject({ authorName: '', text: '', likes: 0, own: false });
  });
});
