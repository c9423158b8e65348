/*
 * Pins how raw answer text and loosely typed fields are read: the parsers give undefined for text
 * they can't use, while the field readers fall back to a plain value such as 0 or an empty record.
 * Literal inputs go straight into the functions, with no mocks or shared state, so a new case is
 * one more table row.
 */
import { describe, expect, it } from 'vitest';
import { isSet, isWord, parseObject, parsePage, recordOf, sameMember, wholeNumber } from './answers';
import { parseUserRecord } from './user-record';

/**
 * `false`, `null`, `42`, the quoted text and the array are valid JSON, so they pass `JSON.parse`
 * and are stopped by the object check; the rest make it throw, which `parseJson` turns into
 * undefined.
 */
const MALFORMED = ['', 'false', 'none', 'fail', '<html>oops</html>', '{"id": 1', 'null', '42', '"text"', '[{"id": 1}]'];

describe('answers never throw', () => {
  it.each(MALFORMED)('%j is no object, no page and no record', (answer) => {
    expect(parseObject(answer)).toBeUndefined();
    expect(parsePage(answer)).toBeUndefined();
    expect(parseUserRecord(answer)).toBeUndefined();
  });

  it('reads bare words with surrounding white space', () => {
    expect(isWord(' false\n', 'false')).toBe(true);
    // The whole trimmed text must match, so a longer word that begins with the expected one
    // doesn't count.
    expect(isWord('falsey', 'false')).toBe(false);
  });
});

describe('parsePage', () => {
  it.each([
    ['{"data": [], "next_page_url": null}', { data: [], next_page_url: null }],
    [
      '{"data": [{"id": 1}], "next_page_url": "http://x/app/getDiscover?page=2"}',
      { data: [{ id: 1 }], next_page_url: 'http://x/app/getDiscover?page=2' },
    ],
    ['{"data": [{"id": 1}]}', { data: [{ id: 1 }], next_page_url: null }],
    ['{"data": [], "next_page_url": ""}', { data: [], next_page_url: null }],
  ])('%s', (answer, page) => {
    expect(parsePage(answer)).toEqual(page);
  });

  // A next address of the wrong type refuses the whole page instead of passing for the last one: 2
  // is neither text nor absent.
  it.each(['{"data": {}, "next_page_url": null}', '{"rows": []}', '{"data": [], "next_page_url": 2}'])('refuses %s', (answer) => {
    expect(parsePage(answer)).toBeUndefined();
  });
});

describe('user records', () => {
  // The id alone decides: the second row has no name and is accepted, the last has a name and is
  // refused.
  it.each([
    ['{"id": 7, "name": "Maya"}', true],
    ['{"id": "7"}', true],
    ['{"id": ""}', false],
    ['{"id": null}', false],
    ['{"name": "Maya"}', false],
  ])('%s is a member: %s', (answer, member) => {
    expect(parseUserRecord(answer) !== undefined).toBe(member);
  });
});

describe('isSet', () => {
  // JavaScript treats the texts `0` and `false` as true, so `isSet` has to compare strings before
  // it falls back on `Boolean`.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['yes', true],
    [0, false],
    [false, false],
    ['0', false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});

describe('field readers', () => {
  // `1.9` becomes the number 1.9 and is cut to 1, while `lots` becomes NaN and so 0. Infinity and
  // `true` never get that far: `textOf` replaces them with its fallback `0`.
  it.each([
    [7, 7],
    ['12', 12],
    ['1.9', 1],
    ['-3', -3],
    ['lots', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('wholeNumber(%j) is %d', (value, number) => expect(wholeNumber(value)).toBe(number));

  // Ids are compared as text, so `07` and `7` differ although their numbers are equal. Two missing
  // ids don't match each other either, or records without an id would all pass for one member.
  it.each([
    [7, '7', true],
    ['31', 31, true],
    [7, 8, false],
    ['07', '7', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('sameMember(%j, %j) is %s', (a, b, same) => expect(sameMember(a, b)).toBe(same));

  it('recordOf keeps a record and makes anything else an empty one', () => {
    const author = { id: 3 };
    // `toBe` checks identity: the caller gets the record itself, not a copy, so a change made to
    // it shows in the original.
    expect(recordOf(author)).toBe(author);
    for (const value of [null, undefined, 'x', 3, [author]]) expect(recordOf(value)).toEqual({});
  });
});
