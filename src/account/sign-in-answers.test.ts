/*
 * Pins down how raw answers at login and registration become outcomes: a session, a refusal or
 * wrong credentials, or something unreadable. Each table feeds answer text straight into a reader
 * and compares the whole outcome, so neither a server nor a page is needed. One complete record
 * serves both readers, and the failing login cases spoil it one field at a time.
 */
import { describe, expect, it } from 'vitest';
import { readLoginAnswer, readRegisterAnswer, withoutFirstBrackets } from './sign-in-answers';

const record = { id: 31, token: 'fresh-token', username: 'lena', name: 'Lena Hart' };

describe('withoutFirstBrackets', () => {
  // Each kind of bracket is removed once, wherever it first stands and whether or not it pairs up:
  // "[[{{}}]]" loses one of each and leaves "[{}]".
  it.each([
    ['{"email":["The email has already been taken."]}', '"email":"The email has already been taken."'],
    ['{"a":["x"],"b":["y"]}', '"a":"x","b":["y"]'],
    ['[[{{}}]]', '[{}]'],
    ['}{][ and ]', ' and ]'],
    ['No brackets at all.', 'No brackets at all.'],
    ['', ''],
  ])('%j', (text, shown) => {
    expect(withoutFirstBrackets(text)).toBe(shown);
  });
});

describe('readLoginAnswer', () => {
  // White space around "fail" is tolerated, but "false" is a different word. JSON.stringify drops
  // a key whose value is undefined, so that case has no token at all, while the next has an empty
  // one.
  it.each([
    ['fail', { kind: 'wrong-credentials' }],
    [' fail\n', { kind: 'wrong-credentials' }],
    ['false', { kind: 'unreadable' }],
    ['', { kind: 'unreadable' }],
    ['{"id": 31,', { kind: 'unreadable' }],
    ['[1, 2]', { kind: 'unreadable' }],
    [JSON.stringify({ ...record, token: undefined }), { kind: 'unreadable' }],
    [JSON.stringify({ ...record, token: '' }), { kind: 'unreadable' }],
    [JSON.stringify({ ...record, id: '' }), { kind: 'unreadable' }],
  ])('%j', (answer, outcome) => {
    expect(readLoginAnswer(answer)).toEqual(outcome);
  });

  it('a record with id and token opens a session', () => {
    expect(readLoginAnswer(JSON.stringify(record))).toEqual({ kind: 'signed-in', session: { record, token: 'fresh-token' } });
  });
});

describe('readRegisterAnswer', () => {
  // Both parts are unknown so that cases can pass numbers and objects; a record counts only when
  // it is itself JSON text inside the envelope.
  const envelope = (status: unknown, message: unknown) => JSON.stringify({ status, message });

  it('success carries the new record as JSON text', () => {
    expect(readRegisterAnswer(envelope('success', JSON.stringify(record)))).toEqual({
      kind: 'signed-in',
      session: { record, token: 'fresh-token' },
    });
  });

  // Whatever is not "success" is a refusal, even without a status, provided its message yields
  // text: 42 becomes "42", while an empty or object message leaves nothing to show.
  it.each([
    ['a refusal with its message', envelope('error', '{"username":["taken"]}'), { kind: 'refused', message: '"username":"taken"' }],
    ['a refusal without status', JSON.stringify({ message: 'Pick another name' }), { kind: 'refused', message: 'Pick another name' }],
    ['a refusal with a number', envelope('error', 42), { kind: 'refused', message: '42' }],
    ['a refusal without a message', envelope('error', ''), { kind: 'unreadable' }],
    ['a refusal whose message is an object', envelope('error', { email: 'taken' }), { kind: 'unreadable' }],
    ['success with broken JSON text', envelope('success', '{"id": 31'), { kind: 'unreadable' }],
    ['success with a record as an object', envelope('success', record), { kind: 'unreadable' }],
    ['success without a token', envelope('success', JSON.stringify({ id: 31 })), { kind: 'unreadable' }],
    ['a bare word', 'false', { kind: 'unreadable' }],
    ['an empty body', '', { kind: 'unreadable' }],
    ['an array', '[{"status":"success"}]', { kind: 'unreadable' }],
  ])('%s', (_label, answer, outcome) => {
    expect(readRegisterAnswer(answer)).toEqual(outcome);
  });
});
