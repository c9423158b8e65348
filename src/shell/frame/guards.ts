import type { Router } from 'framework7/types';
import { dropHistory, frame, replaceStackWith } from '../ui/frame-handle';
import { allowPanel, forbidPanel } from '../ui/side-panel-lock';
import { allowsPanel, loginRule, statusBarContent } from './page-attributes';
import { entryForPage, keepsWayBack, memberHome, visitorHome } from './screen-table';
import { platform } from '../platform';
import { checkLogin } from './session';
import { hasStoredId } from '../data/stored-session';
import { session } from '../data/state';
import { followUser } from '../data/user-store';
import { isSet } from '../data/answers';

/** Pages for members only send visitors to the login landing; sign-in pages send members to discover. */
export function registerLoginGuards(): void {
  const app = frame();
  app.on('pageAfterIn', (page: Router.Page) => {
    if (loginRule(page) === 'true' && !session.loggedin) replaceStackWith(visitorHome().route);
  });
  const signInPageShown = (page: Router.Page) => {
    if (loginRule(page) !== 'false') return;
    if (session.loggedin) {
      replaceStackWith(memberHome().route);
      return;
    }
    void hasStoredId().then((stored) => {
      if (stored) void checkLogin();
    });
  };
  app.on('pageAfterIn', signInPageShown);
  app.on('pageReinit', signInPageShown);
}

/** The bell badge follows the record's unread flag; no record yet means no badge. */
export function updateBadges(): void {
  const unread = isSet(session.user?.unread_notifications);
  document.querySelectorAll<HTMLElement>('.no-num').forEach((badge) => {
    badge.hidden = !unread;
  });
}

/** Panel permission, status-bar content, the bell badge and main-screen roots: in force from device ready. */
export function registerPageRules(): void {
  const app = frame();
  followUser(updateBadges);
  const mainScreensToRoot = new WeakSet<HTMLElement>();
  app.on('pageInit', (page: Router.Page) => {
    const entry = entryForPage(page.name);
    if (!entry?.main) return;
    updateBadges();
    if (!keepsWayBack(entry, page.route?.query)) mainScreensToRoot.add(page.el);
  });
  app.on('pageAfterIn', (page: Router.Page) => {
    if (allowsPanel(page)) allowPanel();
    else forbidPanel();
    const content = statusBarContent(page);
    if (content) void platform().setStatusBarStyle(content);
    // The pages below a main screen go once its transition has ended.
    if (mainScreensToRoot.has(page.el)) {
      mainScreensToRoot.delete(page.el);
      dropHistory();
    }
  });
}
