// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { friendState, readProfileAnswer, slideSlots, subtitle } from './profile-record';

describe('profile record', () => {
  // Whitespace around "blocked" is ignored. Valid JSON is still refused when it is an array, or an
  // object whose id is absent or empty.
  it.each([
    ['blocked', 'blocked'],
    [' blocked\n', 'blocked'],
    ['false', 'refused'],
    ['', 'refused'],
    ['[1,2]', 'refused'],
    ['{"name":"no id"}', 'refused'],
    ['{"id":""}', 'refused'],
    ['{"id":5,"name":"Ana"}', 'profile'],
  ])('reads %j as %s', (answer, kind) => {
    expect(readProfileAnswer(answer).kind).toBe(kind);
  });

  // The listed order is reversed, not sorted: "3" then 7 gives 7, 3. Unusable entries such as 0,
  // 10, 2.5 and "x" drop out, leaving only 4.
  it.each([
    ['[1,2,5]', [5, 2, 1]],
    ['["3", 7]', [7, 3]],
    ['[0, 10, 2.5, "x", 4]', [4]],
    ['not json', []],
    [null, []],
    ['{"1":1}', []],
  ])('slides of %j run %j', (uploaded, slots) => {
    expect(slideSlots(uploaded)).toEqual(slots);
  });

  // With two flags set, the one checked later wins over `are_friends`. The string '0' counts as
  // unset.
  it.each([
    [{}, 'add-friend'],
    [{ are_friends: 1 }, 'unfriend'],
    [{ has_received_friend_req: '1' }, 'accept-friend-request'],
    [{ has_sent_friend_req: true }, 'request-sent'],
    [{ are_friends: 1, has_received_friend_req: 1 }, 'accept-friend-request'],
    [{ are_friends: 1, has_sent_friend_req: 1 }, 'request-sent'],
    [{ are_friends: 0, has_received_friend_req: '0', has_sent_friend_req: false }, 'add-friend'],
  ])('friend flags %j give %s', (flags, state) => {
    expect(friendState(flags)).toBe(state);
  });

  // An empty or missing city leaves no trailing comma, and a missing work reads "New here".
  it.each([
    [{ work: 'Nurse', city: 'Oslo' }, 'Nurse, Oslo'],
    [{ work: null, city: 'Oslo' }, 'New here, Oslo'],
    [{ work: 'Nurse', city: null }, 'Nurse'],
    [{ city: '' }, 'New here'],
  ])('subtitle of %j is %j', (record, text) => {
    expect(subtitle(record)).toBe(text);
  });
});
