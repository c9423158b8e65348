// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Fields } from '../data/server';
import { createPager, freshPagingState, type PagedList } from './paging';

type ListName = 'first' | 'second';
const FIRST_PAGES: Record<ListName, string> = { first: 'http://api/app/getFirst', second: 'http://api/app/getSecond' };

interface Sent {
  address: string;
  fields: Fields;
  answer(text: string): void;
  fail(): void;
}

/** A server whose answers the test gives, in any order. */
function heldServer() {
  // Requests are kept in the order they were sent, so `sent[0]` is the first one whichever is
  // answered first.
  const sent: Sent[] = [];
  const send = (address: string, fields: Fields) =>
    new Promise<string>((resolve, reject) => {
      // Keeps the promise's own resolve and reject, which leaves the request in flight until the
      // test calls `answer` or `fail`.
      sent.push({ address, fields, answer: resolve, fail: () => reject(new Error('no answer')) });
    });
  return { sent, send };
}

function list(): PagedList & { rows: unknown[]; spinnerEl: HTMLElement; emptyEl: HTMLElement } {
  const spinnerEl = document.createElement('div');
  const emptyEl = document.createElement('div');
  // Both start hidden, so a visible one later can only have been shown by the pager.
  spinnerEl.hidden = true;
  emptyEl.hidden = true;
  const rows: unknown[] = [];
  // The same two elements go to the pager as `spinner` and `emptyState` and to the test under
  // their own names. Rows add up across pages, so a page appended twice would show.
  return { rows, spinnerEl, emptyEl, spinner: spinnerEl, emptyState: emptyEl, append: (page) => rows.push(...page) };
}

function setUp() {
  const state = freshPagingState(FIRST_PAGES);
  const lists = { first: list(), second: list() };
  const server = heldServer();
  // The lists carry no fields of their own, so `kind` can reach a request only through these
  // shared options.
  const pager = createPager(state, (name) => lists[name], { send: server.send, fields: { kind: 'all' } });
  return { state, lists, server, pager };
}

/**
 * A timer runs after the promise steps already waiting, so by then a load has got as far as
 * sending its request. Reading `sent[0]` without this pause could find nothing there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds an answer as the text the server would send; a `next` of null marks the last page.
 */
const page = (data: unknown[], next: string | null) => JSON.stringify({ data, next_page_url: next });

describe('freshPagingState', () => {
  it('opens every list at its first page with no rows yet', () => {
    expect(freshPagingState(FIRST_PAGES)).toEqual({
      allowinfinite: { first: true, second: true },
      iszero: { first: true, second: true },
      nextlinks: FIRST_PAGES,
    });
  });
});

describe('createPager', () => {
  it('shows the spinner while a page is on its way, then appends the rows and stays open', async () => {
    const { state, lists, server, pager } = setUp();
    // Not awaited yet: the load ends only once its request is answered, and the test does that
    // further down.
    const loading = pager.load('first');
    await settle();
    expect(lists.first.spinnerEl.hidden).toBe(false);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]).toMatchObject({ address: FIRST_PAGES.first, fields: { kind: 'all' } });
    server.sent[0].answer(page([{ id: 1 }, { id: 2 }], 'http://api/app/getFirst?page=2'));
    await loading;
    expect(lists.first.rows).toEqual([{ id: 1 }, { id: 2 }]);
    expect(lists.first.spinnerEl.hidden).toBe(true);
    expect(lists.first.emptyEl.hidden).toBe(true);
    // A page with rows opens the list again for the next request, and `iszero` turns false because
    // a row has now arrived.
    expect(state.allowinfinite.first).toBe(true);
    expect(state.iszero.first).toBe(false);
    expect(state.nextlinks.first).toBe('http://api/app/getFirst?page=2');
  });

  it('refuses to start while a page is in flight', async () => {
    const { server, pager } = setUp();
    void pager.load('first');
    // Comes before any answer could have arrived, so the first call must already have closed the
    // list to a second request.
    void pager.load('first');
    await settle();
    expect(server.sent).toHaveLength(1);
  });

  // The last case has a next address and still counts as the end: an empty first page closes the
  // list whatever it links to.
  const emptyFirstAnswers: [string, string][] = [
    ['"none"', 'none'],
    ['"none" with white space', ' none\n'],
    ['an empty first page', page([], null)],
    ['an empty first page with a next address', page([], 'http://api/app/getFirst?page=2')],
  ];
  for (const [label, answer] of emptyFirstAnswers) {
    it(`shows the empty state and closes the list for ${label}`, async () => {
      const { state, lists, server, pager } = setUp();
      const loading = pager.load('first');
      await settle();
      server.sent[0].answer(answer);
      await loading;
      expect(lists.first.emptyEl.hidden).toBe(false);
      expect(lists.first.spinnerEl.hidden).toBe(true);
      expect(state.allowinfinite.first).toBe(false);
      // The closed list makes this call return without sending, so the count stays at 1.
      await pager.load('first');
      expect(server.sent).toHaveLength(1);
    });
  }

  for (const [label, answer] of [
    ['"none"', 'none'],
    ['an empty page', page([], null)],
  ]) {
    it(`after rows, ${label} shows nothing new and closes the list`, async () => {
      const { state, lists, server, pager } = setUp();
      const first = pager.load('first');
      await settle();
      // A first page with a row and a next address makes the second answer the end of a filled
      // list instead of an empty one.
      server.sent[0].answer(page([{ id: 1 }], 'http://api/app/getFirst?page=2'));
      await first;
      const second = pager.load('first');
      await settle();
      expect(server.sent[1].address).toBe('http://api/app/getFirst?page=2');
      server.sent[1].answer(answer);
      await second;
      // The same answers that show the empty state on a first page must leave it hidden here,
      // since the list already has a row.
      expect(lists.first.emptyEl.hidden).toBe(true);
      expect(lists.first.rows).toEqual([{ id: 1 }]);
      expect(state.allowinfinite.first).toBe(false);
    });
  }

  it('after a last page (no next address) shows the spinner briefly and sends nothing', async () => {
    const { state, lists, server, pager } = setUp();
    const first = pager.load('first');
    await settle();
    server.sent[0].answer(page([{ id: 1 }], null));
    await first;
    // A null next address does not close the list by itself; the next load finds that there is
    // nothing to ask for and closes it then.
    expect(state.allowinfinite.first).toBe(true);
    const hiddenStates: boolean[] = [];
    // Records each change of `hidden`, because the end state alone would look the same if the
    // spinner had never shown. It is put in place after the first page, so only the second load is
    // recorded.
    Object.defineProperty(lists.first.spinnerEl, 'hidden', { set: (value: boolean) => hiddenStates.push(value), get: () => hiddenStates.at(-1) });
    await pager.load('first');
    expect(hiddenStates).toEqual([false, true]);
    expect(lists.first.spinnerEl.hidden).toBe(true);
    expect(state.allowinfinite.first).toBe(false);
    expect(server.sent).toHaveLength(1);
  });

  // Answers that are neither "none" nor a usable page: text that is no JSON or is cut short, JSON
  // of another shape, rows that are missing or no array, and a next address that is neither text
  // nor null.
  const unreadable = [
    'false',
    '',
    'oops',
    '[1, 2]',
    '{"data": "rows"}',
    '{"next_page_url": null}',
    '{"data": [], "next_page_url": 5}',
    '{"data": [{"id": 1}',
  ];
  for (const answer of unreadable) {
    it(`leaves the list as it was, and asks no more, after ${JSON.stringify(answer)}`, async () => {
      const { state, lists, server, pager } = setUp();
      const loading = pager.load('first');
      await settle();
      server.sent[0].answer(answer);
      await loading;
      expect(lists.first.rows).toEqual([]);
      // Unlike "none", an unreadable answer says nothing about whether the list has rows, so the
      // empty state stays hidden.
      expect(lists.first.emptyEl.hidden).toBe(true);
      expect(lists.first.spinnerEl.hidden).toBe(true);
      // The next address is still the first page, yet `allowinfinite` stays false, so a further
      // load does not repeat the request.
      expect(state).toMatchObject({ iszero: { first: true }, nextlinks: { first: FIRST_PAGES.first }, allowinfinite: { first: false } });
      await pager.load('first');
      expect(server.sent).toHaveLength(1);
    });
  }

  it('stays busy after a transport failure, without a dialog or an error', async () => {
    const { state, lists, server, pager } = setUp();
    const loading = pager.load('first');
    await settle();
    server.sent[0].fail();
    // The rejected request does not reach the caller: the load still resolves, which matters to
    // callers that start it without waiting for it.
    await expect(loading).resolves.toBeUndefined();
    expect(lists.first.spinnerEl.hidden).toBe(true);
    // The list was closed when the request went out and a failure does not open it again, so the
    // load below sends nothing.
    expect(state.allowinfinite.first).toBe(false);
    await pager.load('first');
    expect(server.sent).toHaveLength(1);
  });

  it('files each answer under the list that asked, whatever the order of arrival', async () => {
    const { state, lists, server, pager } = setUp();
    const first = pager.load('first');
    const second = pager.load('second');
    await settle();
    // Both requests are out at the same time, so one list's request in flight does not hold back
    // the other's.
    expect(server.sent.map((request) => request.address)).toEqual([FIRST_PAGES.first, FIRST_PAGES.second]);
    // The second list is answered first, so matching answers to lists by order of arrival would
    // put row `b` in the wrong one.
    server.sent[1].answer(page([{ id: 'b' }], null));
    server.sent[0].answer('none');
    await Promise.all([first, second]);
    expect(lists.second.rows).toEqual([{ id: 'b' }]);
    expect(lists.first.rows).toEqual([]);
    expect(lists.first.emptyEl.hidden).toBe(false);
    expect(lists.second.emptyEl.hidden).toBe(true);
    // "none" carries no next address and leaves the first list's as it was, while the second list
    // takes over the null from its page.
    expect(state.nextlinks).toEqual({ first: FIRST_PAGES.first, second: null });
  });
});
