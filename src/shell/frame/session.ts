import { post } from '../data/server';
import { askAhead, discardAhead, postOrTakeAhead } from '../data/asked-ahead';
import { alertConnectionError, alertTryLater, hideBusy, showBusy } from '../ui/dialogs';
import { dropHistory, openPath, replaceStackWith } from '../ui/frame-handle';
import { allowPanel, forbidPanel } from '../ui/side-panel-lock';
import { fillSidePanel, resetSidePanel } from '../ui/side-panel';
import { platform } from '../platform';
import { clearSession, hasStoredId, readSession, storeSession } from '../data/stored-session';
import { session } from '../data/state';
import { postForFreshRecord } from '../ui/fresh-record';
import { NEW_MEMBER_WORK } from '../data/people';
import { followUser } from '../data/user-store';
import { prefetchScreen } from './screen-registry';
import { memberHome } from './screen-table';
import type { UserRecord } from '../data/user-record';
import { profilePath } from '../ui/links';

/**
 * With a stored session, sends the session check and the member home's first request and fetches that
 * screen's code; resolves once they are on their way. `checkLogin` takes the answers.
 */
export async function askSessionAhead(): Promise<void> {
  if (!(await hasStoredId())) return;
  const stored = await readSession();
  const home = memberHome();
  askAhead('checkLogin', stored);
  if (home.firstRequest) askAhead(home.firstRequest, stored);
  prefetchScreen(home);
}

let checking: Promise<void> | null = null;

/**
 * Confirms a stored session with the server and, when it holds, signs the member in. A check asked for
 * while one is under way (the login landing's guard, shown by a link during the launch's check) joins it:
 * two confirmed checks would open discover twice, over the profile that a link opened after the first.
 */
export function checkLogin(): Promise<void> {
  checking ??= confirmStoredSession().finally(() => {
    checking = null;
  });
  return checking;
}

async function confirmStoredSession(): Promise<void> {
  if (!(await hasStoredId())) {
    forbidPanel();
    hideBusy();
    return;
  }
  // A confirmed session opens the member's home: its code and first page come while the server answers.
  await askSessionAhead();
  await postForFreshRecord('checkLogin', {
    send: postOrTakeAhead,
    waiting: 'none',
    noAnswer() {
      discardAhead();
      hideBusy();
      alertConnectionError();
    },
    // A refused session keeps its stored keys; the next login replaces them.
    refused() {
      discardAhead();
      forbidPanel();
      hideBusy();
    },
    accept(record) {
      hideBusy();
      enterSession(record);
    },
  });
}

let settleStartupCheck: () => void = () => {};
const startupCheck = new Promise<void>((resolve) => {
  settleStartupCheck = resolve;
});

/** The session check at start-up; whatever its outcome, `startupCheckSettled` resolves after it. */
export async function runStartupCheck(): Promise<void> {
  try {
    await checkLogin();
  } finally {
    settleStartupCheck();
  }
}

export function startupCheckSettled(): Promise<void> {
  return startupCheck;
}

/** Login and registration end here, with the new session's record and token. */
export async function finishSignIn(record: UserRecord, token: string): Promise<void> {
  try {
    await storeSession(String(record.id), token);
  } catch {
    // Without stored keys no later call could carry the session.
    alertTryLater();
    return;
  }
  // initUserDetails tells the push service about the id just stored.
  enterSession(record);
}

function enterSession(record: UserRecord): void {
  allowPanel();
  session.loggedin = true;
  dropHistory();
  // Route content always arrives asynchronously, so the record is in before the new page's set-up.
  replaceStackWith(memberHome().route);
  initUserDetails(record);
}

// The side panel shows whoever is signed in, whenever the record changes.
followUser((user) => (user ? fillSidePanel(user) : resetSidePanel()));

/** Finishes a sign-in: the record becomes the signed-in one, and the side panel follows it. */
export function initUserDetails(record: UserRecord): void {
  // The record itself changes, so later screens that read it see the same.
  if (record.work === null || record.work === undefined) record.work = NEW_MEMBER_WORK;
  session.user = record;
  void readSession().then(({ id }) => {
    if (id !== null) void platform().push.setExternalUserId(id);
  });
  const pending = session.redirect;
  if (pending !== null) {
    // Used once: a later sign-in in the same run must not open it again.
    session.redirect = null;
    openPath(profilePath(pending));
  }
}

/** Runs after "Log Out", which has already opened the walk-through. */
export async function signOut(): Promise<void> {
  showBusy();
  try {
    // The server ends this session, so the token is worthless after sign-out.
    await post('postLogout');
  } catch {
    alertTryLater();
    hideBusy();
    return;
  }
  await leaveSession('home');
}

/** Forgets the signed-in member on this device, as sign-out and account deletion do, and opens `route` as the only page. */
export async function leaveSession(route: string): Promise<void> {
  session.user = null;
  session.loggedin = false;
  hideBusy();
  await clearSession();
  void platform().push.removeExternalUserId();
  forbidPanel();
  dropHistory();
  replaceStackWith(route);
}
