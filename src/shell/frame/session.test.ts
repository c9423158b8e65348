// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocks append here, so one array shows the order of side effects across modules.
 */
const calls: string[] = [];
const stored = new Map<string, string>();
/**
 * Read when `storeSession` is called, so a test can flip it after the mocks are in place.
 */
let storageFails = false;

vi.mock('../ui/frame-handle', () => ({
  dropHistory: () => calls.push('dropHistory'),
  replaceStackWith: (name: string) => calls.push(`replace ${name}`),
  openPath: (path: string) => calls.push(`open ${path}`),
}));
vi.mock('../ui/side-panel-lock', () => ({ allowPanel: () => calls.push('allowPanel'), forbidPanel: () => calls.push('forbidPanel') }));
vi.mock('../ui/side-panel', () => ({ fillSidePanel: () => calls.push('fillSidePanel'), resetSidePanel: () => undefined }));
vi.mock('../ui/dialogs', () => ({
  alertTryLater: () => calls.push('alertTryLater'),
  alertConnectionError: () => undefined,
  showBusy: () => undefined,
  hideBusy: () => undefined,
}));
vi.mock('../data/server', () => ({ post: () => Promise.resolve('false') }));
vi.mock('../data/stored-session', () => ({
  storeSession: (id: string, token: string) => {
    if (storageFails) return Promise.reject(new Error('no storage'));
    stored.set('id', id).set('token', token);
    return Promise.resolve();
  },
  // A missing key reads as null, the value `initUserDetails` checks for before it sends the id to
  // push.
  readSession: () => Promise.resolve({ id: stored.get('id') ?? null, token: stored.get('token') ?? null }),
  hasStoredId: () => Promise.resolve(stored.has('id')),
  clearSession: () => Promise.resolve(stored.clear()),
}));
vi.mock('../platform', () => ({
  platform: () => ({
    push: { setExternalUserId: (id: string) => Promise.resolve(calls.push(`push ${id}`)), removeExternalUserId: () => Promise.resolve() },
  }),
}));

/**
 * The hoisted mocks' factories run when this import loads the session module, by which time the
 * constants above exist.
 */
const { finishSignIn } = await import('./session');
const { session } = await import('../data/state');
const { useScreens } = await import('./screen-table');

// Entering the session looks up the member home, which throws if no entry has that role.
useScreens([
  { path: '/discover-layout/', route: 'discoverlayout', page: 'discover-layout', home: 'member', load: () => Promise.resolve({ template: '' }) },
]);

describe('finishSignIn', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks hold this same array.
    calls.length = 0;
    stored.clear();
    storageFails = false;
    Object.assign(session, { loggedin: false, user: null, redirect: null });
  });

  it('keeps the session, lands on discover and then opens the profile left pending', async () => {
    session.redirect = 'jonas';
    const record = { id: 31, token: 'new-token', name: 'Lena Hart', work: null };
    await finishSignIn(record, 'new-token');
    // `finishSignIn` does not wait for the push id, which goes out after a read of the stored
    // session.
    await vi.waitFor(() => expect(calls).toContain('push 31'));
    expect(Object.fromEntries(stored)).toEqual({ id: '31', token: 'new-token' });
    expect(session).toMatchObject({ loggedin: true, user: record, redirect: null });
    // The push entry's place depends on promise timing, so it is left out; the rest is a strict
    // order, with the panel filled before the pending profile opens.
    expect(calls.filter((call) => !call.startsWith('push'))).toEqual([
      'allowPanel',
      'dropHistory',
      'replace discoverlayout',
      'fillSidePanel',
      'open /user-profile/?id=jonas',
    ]);
  });

  it('stays signed out when the session cannot be stored', async () => {
    storageFails = true;
    await finishSignIn({ id: 31 }, 'new-token');
    // The rejected store returns before `enterSession`, so no panel or page call follows the
    // alert.
    expect(calls).toEqual(['alertTryLater']);
    expect(session).toMatchObject({ loggedin: false, user: null });
  });
});
