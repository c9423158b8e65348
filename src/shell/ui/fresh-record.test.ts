/*
 * Drives `postForFreshRecord` with a faked server and faked dialogs. Each case sets `answer`,
 * makes the call, then checks three things: the resolved value, the record left in `session.user`,
 * and `shown`, the ordered log of what the member would have seen. Because that log keeps order,
 * it also proves when the waiting sign goes away relative to a report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
let answer: () => Promise<string> = () => Promise.resolve('');
// The wrapper looks up `answer` at each call, so a case can reassign it after the module has been
// loaded; passing `answer` directly would fix the first function for good.
vi.mock('../data/server', () => ({ post: () => answer() }));
vi.mock('./dialogs', () => ({
  showBusy: () => shown.push('busy'),
  hideBusy: () => shown.push('busy hidden'),
  showProgress: (text: string) => {
    shown.push(text);
    return () => shown.push(`${text} closed`);
  },
  alertTryLater: () => shown.push('try later'),
}));

const { postForFreshRecord } = await import('./fresh-record');
const { session } = await import('../data/state');

const call = {
  noAnswer: () => shown.push('no answer'),
  refused: () => shown.push('refused'),
};

describe('postForFreshRecord', () => {
  beforeEach(() => {
    shown.length = 0;
    // The session object is shared by all the cases, and the first one replaces its record, so a
    // fresh starting record is set each time.
    session.user = { id: 7, coins_available: 120 };
  });

  it('stores the fresh record and resolves with it, behind the busy indicator', async () => {
    answer = () => Promise.resolve(JSON.stringify({ id: 7, coins_available: 70 }));
    await expect(postForFreshRecord('boostUser', call)).resolves.toEqual({ id: 7, coins_available: 70 });
    expect(session.user).toEqual({ id: 7, coins_available: 70 });
    expect(shown).toEqual(['busy', 'busy hidden']);
  });

  // The last two rows are valid JSON: parsing alone is not enough, the answer must be an object
  // that carries an id.
  it.each([
    ['"false"', 'false'],
    ['"fail"', 'fail'],
    ['an empty body', ''],
    ['broken JSON', '{"id": 7,'],
    ['an array', '[{"id": 7}]'],
    ['an object without a member id', '{"coins_available": 0}'],
  ])('refuses %s and keeps the record', async (_label, text) => {
    answer = () => Promise.resolve(text);
    await expect(postForFreshRecord('setPreferences', { ...call, waiting: { progress: 'Saving...' } })).resolves.toBeUndefined();
    expect(session.user).toEqual({ id: 7, coins_available: 120 });
    // The progress dialog is closed before the refusal is reported.
    expect(shown).toEqual(['Saving...', 'Saving... closed', 'refused']);
  });

  it('reports a request without an answer and keeps the record', async () => {
    answer = () => Promise.reject(new Error('offline'));
    await expect(postForFreshRecord('boostUser', call)).resolves.toBeUndefined();
    expect(session.user).toEqual({ id: 7, coins_available: 120 });
    // Here the order is the reverse of a refusal: the failure is reported while the indicator is
    // still up, and hiding it comes last.
    expect(shown).toEqual(['busy', 'no answer', 'busy hidden']);
  });

  it('hands the record to the caller instead, when it says what becomes of it', async () => {
    answer = () => Promise.resolve(JSON.stringify({ id: 8 }));
    const accepted: unknown[] = [];
    // With `accept` given, record 8 goes only to the callback and the session keeps record 7;
    // `waiting: 'none'` leaves the log empty.
    await postForFreshRecord('checkLogin', { ...call, waiting: 'none', accept: (record) => accepted.push(record) });
    expect(accepted).toEqual([{ id: 8 }]);
    expect(session.user).toEqual({ id: 7, coins_available: 120 });
    expect(shown).toEqual([]);
  });
});
