import type Framework7 from 'framework7/lite';
import type { Framework7Plugin, Router } from 'framework7/types';

/*
 * Every place where the app reaches into the framework's internals, past its typings and documented
 * options, is in this file: the framework is pinned to the minor release these were written against, and
 * the browser tests named "framework upgrade canary" are the ones to read first after an upgrade.
 */

/** Derives no colour variables at start-up: they come precomputed with the styles (virtual:theme-colors.css). */
export function skipColorDerivation(app: Framework7): void {
  (app as unknown as { setColors(): void }).setColors = () => {};
}

/**
 * Leaves the headers' titles to CSS (app.css centres them): the framework measured every header's parts
 * on each page's set-up and each resize, a forced layout each time, to place a title it could centre.
 */
export function skipNavbarSizing(app: Framework7): void {
  (app as unknown as { navbar: { size(): void } }).navbar.size = () => {};
}

/**
 * A popup's opening and closing each wait for an animation's end or a transition's end, whichever
 * comes. The iOS theme's popups only transition, so the animation listener would stay on the
 * element for good, two more with every opening; once the transition has ended it has nothing to wait for.
 */
export function dropUnfiredPopupAnimationEnd(app: Framework7): void {
  const drop = (popup: { $el: unknown }) => {
    // Without a handler, `off` drops the framework's listeners for the event; the typings want one.
    (popup.$el as { off(event: string): void }).off('animationend');
  };
  app.on('popupOpened', drop);
  app.on('popupClosed', drop);
}

/**
 * Installs components after the app's init event: each new component's own init hook (its document-wide
 * handlers) runs here, as the framework would have run it at init.
 */
export async function installLateComponents(app: Framework7, components: Framework7Plugin[]): Promise<void> {
  // Installed components are listed on the framework's prototype; the typings leave it out.
  const installed = (app as unknown as { modules?: Record<string, unknown> }).modules ?? {};
  const fresh = components.filter((component) => !installed[component.name]);
  if (fresh.length === 0) return;
  await app.loadModules(fresh);
  for (const component of fresh) component.on?.init?.call(app);
}

/** A popup, sheet or popover as the framework keeps it on its element. */
export interface FrameworkModal {
  /** 'popup', 'sheet' or 'popover'. */
  type?: string;
  close(animate?: boolean): void;
  destroy(): void;
  emit(event: string): void;
}

/**
 * Destroys a popup, sheet or popover for good. A popup or sheet that closes by a swipe lets go of the
 * app's touch handlers only on its type's destroy event, which its destroy never sends: the app-wide
 * touchmove list would keep the element, and the page it came from, alive.
 */
export function destroyModal(modal: FrameworkModal): void {
  if (modal.type) modal.emit(`${modal.type}Destroy`);
  modal.destroy();
}

/**
 * A page's data names the page it came from (the router keeps it on the element, and screens hold the
 * data they were set up with): once that page has gone, the name alone would keep it alive.
 */
export function forgetPageFrom(page: { pageFrom?: { el?: unknown } | null } | null | undefined, gone: HTMLElement): void {
  if (page?.pageFrom?.el === gone) page.pageFrom = null;
}

/** The popover of a text editor in popover mode, which the typings leave out. */
export function textEditorPopover(editor: object): HTMLElement | undefined {
  return (editor as { popover?: { el: HTMLElement } }).popover?.el;
}

/**
 * The view keeps every page of its history loaded, not only the one below the current page: the
 * framework's router drops the pages further down on each forward move and on each preload of the
 * page below, and would build them again on the way back. These wrappers of its internals keep them.
 * A page still leaves, and is torn down, when it is left by going back, replaced, or dropped on purpose.
 */

interface StackedPage extends HTMLElement {
  f7Page?: { route?: { url?: string; path?: string }; pageFrom?: { el?: unknown } | null } | null;
  f7PageInitialized?: boolean;
}

interface StackOptions {
  reloadAll?: boolean;
  reloadPrevious?: boolean;
  preload?: boolean;
  force?: boolean;
}

/** The router's own page handling, which its typings leave out. */
interface StackRouter {
  $el: { children(selector: string): ArrayLike<StackedPage> };
  currentPageEl: StackedPage;
  history: string[];
  propsHistory?: unknown[];
  view: { history: string[] };
  pageCallback(callback: string, page: unknown, from?: string, to?: string, options?: StackOptions, ...rest: unknown[]): void;
  removePage(page: unknown): void;
  clearPreviousHistory(): void;
  back(...args: unknown[]): unknown;
  saveHistory(): void;
}

const elementOf = (page: unknown): StackedPage | undefined =>
  page instanceof HTMLElement ? page : (page as ArrayLike<StackedPage> | undefined)?.[0];

const stacks = new WeakMap<StackRouter, { dropping: boolean }>();

export function keepPageStack(view: Router.Router): void {
  const router = view as unknown as StackRouter;
  const stack = { dropping: false };
  stacks.set(router, stack);
  const kept = new WeakSet<HTMLElement>();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the framework's own methods, each called below on the router it came from
  const { pageCallback, removePage, clearPreviousHistory, back } = router;

  router.pageCallback = function (callback, page, from, to, options = {}, ...rest) {
    const el = elementOf(page);
    if (el) kept.delete(el);
    if (el && !stack.dropping) {
      // A page below the current one is dropped only by a reload of the whole stack or of that page.
      if (callback === 'beforeRemove' && from === 'previous' && !options.reloadAll && !options.reloadPrevious) {
        kept.add(el);
        return;
      }
      // Preloading the page below, which is still there, would set it up once more while hidden.
      if (callback === 'init' && options.preload && el.f7PageInitialized) return;
    }
    pageCallback.call(this, callback, page, from, to, options, ...rest);
    if (callback === 'afterIn') syncSwipeBack(router);
    if (callback === 'beforeRemove' && el) {
      for (const other of Array.from(router.$el.children('.page'))) forgetPageFrom(other.f7Page, el);
    }
  };
  router.removePage = function (page) {
    const el = elementOf(page);
    if (el && kept.has(el)) {
      kept.delete(el);
      return;
    }
    removePage.call(this, page);
  };
  router.clearPreviousHistory = function () {
    dropping(router, () => clearPreviousHistory.call(this));
  };
  // Back goes to the history's page below, loading it again when its page was discarded.
  router.back = function (...args) {
    const target = router.history[router.history.length - 2];
    const given = typeof args[0] === 'string' && args[0].replace(/[# ]/g, '') !== '' ? args[0] : target;
    const options = (args.find((arg) => typeof arg === 'object' && arg !== null) ?? {}) as StackOptions;
    if (target !== undefined && given === target && !options.force && pageBelow(router)?.f7Page?.route?.url !== target) {
      return back.call(this, target, { ...options, force: true });
    }
    return back.apply(this, args);
  };
}

function dropping(router: StackRouter, drop: () => void): void {
  const stack = stacks.get(router);
  if (!stack) return drop();
  stack.dropping = true;
  try {
    drop();
  } finally {
    stack.dropping = false;
  }
}

/** The loaded page right below the current one. */
function pageBelow(router: StackRouter): StackedPage | undefined {
  const pages = Array.from(router.$el.children('.page'));
  const current = pages.indexOf(router.currentPageEl);
  return pages
    .slice(0, Math.max(current, 0))
    .reverse()
    .find((el) => el.classList.contains('page-previous'));
}

/** Tears down and removes the loaded pages below the current one whose route is at `path`. */
export function removePagesAt(view: Router.Router, path: string): void {
  const router = view as unknown as StackRouter;
  dropping(router, () => {
    for (const pageEl of Array.from(router.$el.children('.page'))) {
      if (pageEl === router.currentPageEl || pageEl.f7Page?.route?.path !== path) continue;
      router.pageCallback('beforeRemove', pageEl, 'previous', undefined, {});
      router.removePage(pageEl);
    }
  });
  syncSwipeBack(router);
}

/** Takes the entries at `path` below the current page out of the history. */
export function forgetHistoryAt(view: Router.Router, path: string): void {
  const router = view as unknown as StackRouter;
  const last = router.history.length - 1;
  const kept = router.history.map((url, index) => index === last || !url.startsWith(path));
  router.history = router.history.filter((_, index) => kept[index]);
  if (router.propsHistory) router.propsHistory = router.propsHistory.filter((_, index) => kept[index]);
  router.view.history = [...router.history];
  router.saveHistory();
  syncSwipeBack(router);
}

const SWIPE_OFF = 'no-swipeback';
const SWIPE_OFF_HERE = 'wayBackReloads';

/**
 * A swipe can only uncover the loaded page below; while the history's page below was discarded (and
 * back loads it again) the swipe is off, and the back controls go there instead.
 */
function syncSwipeBack(router: StackRouter): void {
  const current = router.currentPageEl;
  if (!current) return;
  const target = router.history[router.history.length - 2];
  const mismatch = target !== undefined && pageBelow(router)?.f7Page?.route?.url !== target;
  if (mismatch && !current.classList.contains(SWIPE_OFF)) {
    current.classList.add(SWIPE_OFF);
    current.dataset[SWIPE_OFF_HERE] = 'true';
  } else if (!mismatch && current.dataset[SWIPE_OFF_HERE]) {
    current.classList.remove(SWIPE_OFF);
    delete current.dataset[SWIPE_OFF_HERE];
  }
}
