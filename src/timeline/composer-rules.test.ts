/*
 * Checks three pure rules of the composer: what becomes of a chosen file, how a picked day is
 * written, and whether the server's answer counts as a posted one.
 */
import { describe, expect, it } from 'vitest';
import { fileOutcome, pickedDateText, readCreatePostAnswer } from './composer-rules';

describe('the composer', () => {
  // Size is judged before type: a PDF of 20,000,000 bytes is too large, one of 10 bytes is not
  // media. The limit itself is already refused, and 19,999,999 still passes.
  it.each([
    [undefined, { kind: 'cancelled' }],
    [
      { size: 19_999_999, type: 'image/jpeg' },
      { kind: 'attached', type: '2' },
    ],
    [{ size: 20_000_000, type: 'image/jpeg' }, { kind: 'too-large' }],
    [{ size: 20_000_000, type: 'application/pdf' }, { kind: 'too-large' }],
    [
      { size: 10, type: 'video/mp4' },
      { kind: 'attached', type: '3' },
    ],
    [
      { size: 10, type: 'image/heic' },
      { kind: 'attached', type: '2' },
    ],
    [{ size: 10, type: 'application/pdf' }, { kind: 'not-media' }],
    [{ size: 10, type: '' }, { kind: 'not-media' }],
  ])('makes of the file %j: %j', (file, outcome) => {
    expect(fileOutcome(file)).toEqual(outcome);
  });

  it('writes a picked day as year, month and day', () => {
    // Date counts months from zero, so month 0 is January, written as 01.
    expect(pickedDateText(new Date(2027, 0, 5))).toBe('2027-01-05');
  });

  // Counts as a user because it has an id; the sample without one is refused even beside a post.
  const record = { id: 7, username: 'maya' };
  it.each([
    ['false', 'refused'],
    ['', 'refused'],
    ['<html>', 'refused'],
    [JSON.stringify({ user: record }), 'refused'],
    [JSON.stringify({ post: { id: 1 } }), 'refused'],
    [JSON.stringify({ user: { name: 'no id' }, post: { id: 1 } }), 'refused'],
    [JSON.stringify({ user: record, post: { id: 1 } }), 'posted'],
  ])('reads the answer %s as %s', (answer, kind) => {
    expect(readCreatePostAnswer(answer).kind).toBe(kind);
  });
});
