import type { PushHandlers, PushMessage } from '../platform/types';
import { platform } from '../platform';
import { public_url, url_scheme } from '../data/config';
import { session } from '../data/state';
import { signedInUser } from '../data/user-store';
import { hideBusy, showBusy } from '../ui/dialogs';
import { openPath, replaceStackWith } from '../ui/frame-handle';
import { profilePath } from '../ui/links';
import { memberHome, screenEntries } from './screen-table';
import { installComponents } from './screen-registry';
import { appLink, outsideAddress, schemeLinkUsername, universalLinkUsername } from './link-rules';

/** Pushes and incoming links: what they open, and when. */

const PUSH_ICON = 'images/match.png';
const APP_BANNER_MS = 6000;
const OUTSIDE_BANNER_MS = 9000;
/** An opened notice for another site waits this long before the system browser takes over. */
const OUTSIDE_OPEN_DELAY_MS = 3000;
/** Discover shows first; the linked screen follows once a launch's session check has had time to settle. */
const LINK_DELAY_MS = 1500;

/** The push's route, or null when it names no screen of the app. */
function appRoute(link: string | undefined): string | null {
  return appLink(
    link,
    screenEntries().map((entry) => entry.path),
  );
}

function openOutside(address: string): void {
  platform().openSystemBrowser(address);
}

/** The banner and its framework component come with the first push, not with the start-up's code. */
function pushBanner(body: string, closeTimeout: number, onTap: (() => void) | undefined): void {
  import('../ui/banner')
    .then(async ({ BANNER_COMPONENTS, showBanner }) => {
      await installComponents(BANNER_COMPONENTS);
      showBanner({ icon: PUSH_ICON, title: body, closeTimeout, onTap });
    })
    .catch(() => {
      // Offline, the banner's code cannot come: the notice waits in the notifications list.
    });
}

function received({ body, data }: PushMessage): void {
  // The flag changes quietly: the badge already shown stays until the next main screen's set-up.
  const user = signedInUser();
  if (user) user.unread_notifications = true;
  if (data.type === 'external') {
    const address = outsideAddress(data.link ?? '');
    pushBanner(body, OUTSIDE_BANNER_MS, address === null ? undefined : () => openOutside(address));
    return;
  }
  const route = appRoute(data.link);
  pushBanner(body, APP_BANNER_MS, route === null ? undefined : () => openPath(route));
}

function opened({ body, data }: PushMessage): void {
  if (data.type === 'external') {
    const address = outsideAddress(data.link ?? '');
    setTimeout(() => {
      if (address !== null) openOutside(address);
      pushBanner(body, OUTSIDE_BANNER_MS, address === null ? undefined : () => openOutside(address));
    }, OUTSIDE_OPEN_DELAY_MS);
    return;
  }
  showBusy();
  replaceStackWith(memberHome().route);
  setTimeout(() => {
    hideBusy();
    const route = appRoute(data.link);
    if (route !== null) openPath(route);
  }, LINK_DELAY_MS);
}

/** The two handlers that the push service is given at start-up. */
export const pushHandlers: PushHandlers = { received, opened };

/** Discover first; after the delay the profile, or, signed out, the username waits for the next sign-in. */
function openProfileLink(username: string | null): void {
  replaceStackWith(memberHome().route);
  if (username === null) {
    hideBusy();
    return;
  }
  setTimeout(() => {
    if (session.loggedin) openPath(profilePath(username));
    else session.redirect = username;
    hideBusy();
  }, LINK_DELAY_MS);
}

/** A scheme link (or a public-site address handed to the app): a profile when more than a few characters name it. */
export function openSchemeLink(address: string): void {
  showBusy();
  openProfileLink(schemeLinkUsername(address, public_url, url_scheme));
}

/** A universal link's path; even the site's root opens the profile route, with an empty username. */
export function openUniversalLink(path: string): void {
  showBusy();
  openProfileLink(universalLinkUsername(path));
}
