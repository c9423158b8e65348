/*
 * Runs tables of inputs through the two readers of a push: one takes the message text itself, the
 * other a query string whose parameter holds the same JSON. The cases vary one `push` object, and
 * unusable input must give null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { OPENED_PUSH_PARAMETER, openedPushIn, readWorkerPush } from './worker-push';

const push = { title: 'Wrenfold', body: 'maya liked your profile', additionalData: { type: 'internal', link: '/user-profile/?id=maya' } };

describe('a Web Push message as the worker reads it', () => {
  // The digits test runs on `String(id)`, so 42 and '7' both come out as strings, while "-1" and
  // "push-7" fail it. A bad id rejects the whole push; only a missing one is tolerated.
  it.each([
    { what: 'the server’s message with its numeric id', text: JSON.stringify({ ...push, id: 42 }), read: { ...push, id: '42' } },
    { what: 'an id given as digits', text: JSON.stringify({ ...push, id: '7' }), read: { ...push, id: '7' } },
    { what: 'no id: shown untagged', text: JSON.stringify(push), read: push },
    { what: 'an id that is no push log id', text: JSON.stringify({ ...push, id: 'push-7' }), read: null },
    { what: 'a negative id', text: JSON.stringify({ ...push, id: -1 }), read: null },
    { what: 'no link', text: JSON.stringify({ ...push, id: 1, additionalData: { type: 'internal' } }), read: null },
    { what: 'text that is no JSON', text: 'hello', read: null },
    { what: 'an empty message', text: '', read: null },
  ])('$what', ({ text, read }) => {
    expect(readWorkerPush(text)).toEqual(read);
  });
});

describe('the push the worker opened the app on, from the start address', () => {
  // `URLSearchParams` percent-encodes the JSON, so the `?` and `=` inside the link cannot split
  // the query.
  const search = (value: unknown) => `?${new URLSearchParams({ [OPENED_PUSH_PARAMETER]: JSON.stringify(value) }).toString()}`;

  // `%7B` decodes to a lone `{`, which reaches the parser as unfinished JSON.
  it.each([
    { what: 'an app notice', search: search(push), opened: push },
    // Anyone may link to the app's address: an outside address is opened by the worker itself, never from here.
    { what: 'an outside address', search: search({ ...push, additionalData: { type: 'external', link: 'https://example.com/' } }), opened: null },
    { what: 'no push in the address', search: '?utm_source=home', opened: null },
    { what: 'a push of the wrong shape', search: search({ title: 1 }), opened: null },
    { what: 'text that is no JSON', search: `?${OPENED_PUSH_PARAMETER}=%7B`, opened: null },
    { what: 'no query at all', search: '', opened: null },
  ])('$what', ({ search, opened }) => {
    expect(openedPushIn(search)).toEqual(opened);
  });
});
