// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebPlatform, pushEventMessage } from './web';
import type { PushMessage } from './types';

// A message needs an object with a string `body`; otherwise the answer is null. A bad or absent
// `additionalData` costs only its own fields, so a numeric `type` still leaves a readable notice.
// The title is dropped in each row.
describe('a push event’s detail', () => {
  it.each([
    [
      { title: 'Wrenfold', body: 'Jonas liked you.', additionalData: { type: 'internal', link: '/user-profile/?id=jonas' } },
      { body: 'Jonas liked you.', data: { type: 'internal', link: '/user-profile/?id=jonas' } },
    ],
    [{ body: 'No data' }, { body: 'No data', data: { type: undefined, link: undefined } }],
    [
      { body: 'Odd data', additionalData: { type: 3, link: ['/x/'] } },
      { body: 'Odd data', data: { type: undefined, link: undefined } },
    ],
    [
      { body: 'Null data', additionalData: null },
      { body: 'Null data', data: { type: undefined, link: undefined } },
    ],
    [{ title: 'Wrenfold' }, null],
    [{ body: 7 }, null],
    [null, null],
    ['Jonas liked you.', null],
    [undefined, null],
  ])('%j reads as %j', (detail, message) => {
    // `toEqual` treats a key holding undefined like an absent one, so `data` must be an object
    // here but may lack `type` and `link`.
    expect(pushEventMessage(detail)).toEqual(message);
  });
});

describe('push events', () => {
  it('wait for the handlers, then reach the one each names', async () => {
    const { push } = createWebPlatform();
    const seen: string[] = [];
    const dispatch = (type: string, body: string) => document.dispatchEvent(new CustomEvent(type, { detail: { body, additionalData: {} } }));
    dispatch('pushopened', 'opened before start');
    dispatch('pushreceived', 'received before start');
    // One without a body is no notice.
    document.dispatchEvent(new CustomEvent('pushreceived', { detail: 'no object' }));
    // One list takes both kinds, so it shows which handler ran and also in what order.
    const record = (kind: string) => (message: PushMessage) => seen.push(`${kind}: ${message.body}`);
    await push.init('app', { received: record('received'), opened: record('opened') });
    dispatch('pushreceived', 'in the foreground');
    // Early events come out in the order they were dispatched, and the detail that was no object
    // leaves no entry.
    expect(seen).toEqual(['opened: opened before start', 'received: received before start', 'received: in the foreground']);
  });
});
