import { post } from './server';
import { alertConnectionError, alertTryLater, hideBusy, showBusy } from '../ui/dialogs';
import { dropHistory, openPath, replaceStackWith } from '../frame/frame';
import { allowPanel, forbidPanel } from '../ui/side-panel-lock';
import { fillSidePanel, resetSidePanel } from '../ui/side-panel';
import { platform } from '../platform';
import { clearSession, hasStoredId, readSession, storeSession } from './stored-session';
import { session } from './state';
import { isWord } from './answers';
import { prefetchScreen } from '../frame/screen-registry';
import { memberHome } from '../frame/screen-table';
import { parseUserRecord, type UserRecord } from './user-record';

/** Confirms a stored session with the server and, when it holds, signs the member in. */
export async function checkLogin(): Promise<void> {
  if (!(await hasStoredId())) {
    forbidPanel();
    hideBusy();
    return;
  }
  // A confirmed session opens discover: fetch its code while the server answers.
  prefetchScreen(memberHome());
  let answer: string;
  try {
    answer = await post('checkLogin');
  } catch {
    hideBusy();
    alertConnectionError();
    return;
  }
  const record = isWord(answer, 'false') ? undefined : parseUserRecord(answer);
  if (!record) {
    // A refused session keeps its stored keys; the next login replaces them.
    forbidPanel();
    hideBusy();
    return;
  }
  hideBusy();
  enterSession(record);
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
  session.user = record;
  session.loggedin = true;
  dropHistory();
  replaceStackWith(memberHome().route);
  initUserDetails();
}

/** Fills the side panel and finishes a sign-in; `session.user` is already set. */
export function initUserDetails(): void {
  const user = session.user;
  if (!user) return;
  if (user.work === null || user.work === undefined) user.work = 'New here';
  fillSidePanel(user);
  void readSession().then(({ id }) => {
    if (id !== null) void platform().push.setExternalUserId(id);
  });
  const pending = session.redirect;
  if (pending !== null) {
    // Used once: a later sign-in in the same run must not open it again.
    session.redirect = null;
    openPath(`/user-profile/?id=${encodeURIComponent(pending)}`);
  }
}

/** Replaces the signed-in record with a fresh copy from an answer. */
export function replaceUser(record: UserRecord): void {
  session.user = record;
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
  session.user = null;
  session.loggedin = false;
  hideBusy();
  await clearSession();
  void platform().push.removeExternalUserId();
  resetSidePanel();
  forbidPanel();
  dropHistory();
  replaceStackWith('home');
}
