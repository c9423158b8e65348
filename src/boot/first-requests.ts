import type { EndpointName } from '../../contract/endpoints';
import { isObject, parseJson } from '../shell/data/answers';
import { api_url } from '../shell/data/config';
import { sendEarly } from '../shell/data/early-requests';
import { listPicture } from '../shell/data/media';
import { inNativeShell } from '../shell/platform/native-shell';
import { SESSION_ID_KEY, SESSION_TOKEN_SECRET } from '../shell/platform/session-secret';
import { readSecret } from '../shell/platform/web-secrets';
import { PARALLEL_LOADS } from '../shell/ui/lazy-images';
import { preloadMemberHome } from './member-home-files';

const SESSION_CHECK = 'checkLogin' satisfies EndpointName;
/** The member home's first request, as its screen entry names it (a test keeps the two alike). */
export const MEMBER_HOME_FIRST_REQUEST = 'getDiscover' satisfies EndpointName;

function storedId(): string | null {
  try {
    return localStorage.getItem(SESSION_ID_KEY);
  } catch {
    // Storage refused: the app finds no session either.
    return null;
  }
}

/** Held while they load: a picture nobody holds may be collected before the cache has it. */
const starting = new Set<HTMLImageElement>();

/** The first screenful of the answer's cards, asked for now, at the addresses the cards then load from the cache. */
function startPictures(answer: string): void {
  const page = parseJson(answer);
  const rows = isObject(page) && Array.isArray(page.data) ? page.data : [];
  for (const row of rows.slice(0, PARALLEL_LOADS)) {
    if (!isObject(row)) continue;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.onload = picture.onerror = () => starting.delete(picture);
    starting.add(picture);
    picture.src = listPicture(row);
  }
}

/**
 * With a stored session on the web build, sends the session check and the member home's first request at
 * once, before the app's code has come, asks for the member home's code, and starts the first cards'
 * pictures as soon as that answer is read.
 * The app takes both requests instead of sending its own; a refused session discards them there.
 * Settles once the pictures are asked for, or none will be.
 */
export async function sendFirstRequests(): Promise<void> {
  // A native shell keeps the token in secure storage, which only the app's plugin reads: the app sends there.
  if (inNativeShell()) return;
  const id = storedId();
  if (id === null) return;
  const session = readSecret(SESSION_TOKEN_SECRET).then((token) => ({ id, token }));
  void sendEarly(api_url + SESSION_CHECK, session);
  const firstPage = sendEarly(api_url + MEMBER_HOME_FIRST_REQUEST, session);
  // Once both requests are out: ahead of them, the code would hold the connections their answers wait for.
  void session.then(preloadMemberHome);
  if (!firstPage) return;
  try {
    // Read before the app reads the answer itself: this reaction was registered first.
    const response = await firstPage;
    startPictures(response.ok ? await response.clone().text() : '');
  } catch {
    // No answer: the app reports it.
  }
}
