import { describe, expect, it } from 'vitest';
import { isSet, isWord, parseObject, parsePage } from './answers';
import { parseUserRecord } from './user-record';

const MALFORMED = ['', 'false', 'none', 'fail', '<html>oops</html>', '{"id": 1', 'null', '42', '"text"', '[{"id": 1}]'];

describe('answers never throw', () => {
  it.each(MALFORMED)('%j is no object, no page and no record', (answer) => {
    expect(parseObject(answer)).toBeUndefined();
    expect(parsePage(answer)).toBeUndefined();
    expect(parseUserRecord(answer)).toBeUndefined();
  });

  it('reads bare words with surrounding white space', () => {
    expect(isWord(' false\n', 'false')).toBe(true);
    expect(isWord('falsey', 'false')).toBe(false);
  });
});

describe('parsePage', () => {
  it.each([
    ['{"data": [], "next_page_url": null}', { data: [], next_page_url: null }],
    ['{"data": [{"id": 1}], "next_page_url": "http://x/app/getDiscover?page=2"}', { data: [{ id: 1 }], next_page_url: 'http://x/app/getDiscover?page=2' }],
    ['{"data": [{"id": 1}]}', { data: [{ id: 1 }], next_page_url: null }],
    ['{"data": [], "next_page_url": ""}', { data: [], next_page_url: null }],
  ])('%s', (answer, page) => {
    expect(parsePage(answer)).toEqual(page);
  });

  it.each(['{"data": {}, "next_page_url": null}', '{"rows": []}', '{"data": [], "next_page_url": 2}'])('refuses %s', (answer) => {
    expect(parsePage(answer)).toBeUndefined();
  });
});

describe('user records', () => {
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
  it.each([
    [1, true], [true, true], ['1', true], ['yes', true],
    [0, false], [false, false], ['0', false], ['', false], ['false', false], [null, false], [undefined, false],
  ])('%j → %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});
