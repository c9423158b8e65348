/*
 * Fills, clears and wires the side panel, whose elements are looked up by selector under
 * `.side-panel`, a missing one being skipped. fillSidePanel writes a user record into the picture,
 * name and work line, and resetSidePanel empties them again. wireSidePanel attaches the taps,
 * which open in-app pages or hand an address to the system browser; a second call would run each
 * tap's action twice.
 */
import { advertised_app_url, gildmart_public_url } from '../data/config';
import { el } from './dom';
import { openPath } from './frame-handle';
import { workLine } from '../data/people';
import { FRIENDS_PATH, profilePath, SETTINGS_PATH } from './links';
import { listPicture } from '../data/media';
import { platform } from '../platform';
import { closePanel, openPanel } from './side-panel-lock';
import { isSet, textOf } from '../data/answers';
import { session } from '../data/state';
import type { UserRecord } from '../data/user-record';

const CAMPAIGN = 'utm_source=fromwflapp&utm_medium=fromwflapp&utm_campaign=fromwflapp';

function panelPart<T extends HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(`.side-panel ${selector}`);
}

export function fillSidePanel(user: UserRecord): void {
  const picture = panelPart<HTMLImageElement>('.side-panel-picture');
  if (picture) picture.src = listPicture(user);
  const name = panelPart('.side-panel-name');
  if (name) {
    // Setting the text also drops the old children, so a badge from an earlier fill goes and
    // filling again cannot show two.
    name.textContent = textOf(user.name);
    if (isSet(user.verified)) {
      const badge = el('img', {
        className: 'side-panel-verified',
        // The closed panel's pictures wait until it opens, off the first screen's connections.
        attrs: { src: 'images/verified-icon.svg', alt: '', title: 'Verified', width: 20, loading: 'lazy' },
      });
      name.append(' ', badge);
    }
  }
  const work = panelPart('.side-panel-work');
  if (work) work.textContent = workLine(user.work);
}

/** Back to the signed-out look. */
export function resetSidePanel(): void {
  const picture = panelPart<HTMLImageElement>('.side-panel-picture');
  if (picture) picture.src = 'images/all.svg';
  const name = panelPart('.side-panel-name');
  if (name) name.textContent = '';
  const work = panelPart('.side-panel-work');
  if (work) work.textContent = '';
}

/**
 * The listener sits on the element itself, so the entry must be in the document when this runs.
 * The panel closes before the action, and so closes even when the action does nothing, as for a
 * profile tap without a username.
 */
function onTap(selector: string, action: () => void): void {
  panelPart(selector)?.addEventListener('click', (event) => {
    event.preventDefault();
    closePanel();
    action();
  });
}

/** Wired once at start-up; the panel lives for the whole run. */
export function wireSidePanel(): void {
  onTap('.side-panel-profile', () => {
    const username = session.user?.username;
    if (typeof username === 'string') openPath(profilePath(username));
  });
  onTap('.side-panel-friends', () => openPath(FRIENDS_PATH));
  onTap('.side-panel-settings', () => openPath(SETTINGS_PATH));
  onTap('.side-panel-gifts', () => platform().openSystemBrowser(`${gildmart_public_url}?${CAMPAIGN}`));
  onTap('.side-panel-ad', () => platform().openSystemBrowser(`${advertised_app_url}download/?${CAMPAIGN}`));
  // The header's menu icon on every main screen.
  document.addEventListener('click', (event) => {
    // Listening on the document also covers icons on pages built later; openPanel ignores the tap
    // while the panel is forbidden.
    if ((event.target as Element | null)?.closest?.('.open-side-panel')) openPanel();
  });
}
