/**
 * The view keeps every page of its history loaded, not only the one below the current page: the
 * framework's router drops the pages further down on each forward move and on each preload of the
 * page below, and would build them again on the way back. These wrappers of its internals keep them.
 * A page still leaves, and is torn down, when it is left by going back, replaced, or dropped on purpose.
 */

export interface StackedPage extends HTMLElement {
  f7Page?: { route?: { url?: string; path?: string } } | null;
  f7PageInitialized?: boolean;
}

interface StackOptions {
  reloadAll?: boolean;
  reloadPrevious?: boolean;
  preload?: boolean;
  force?: boolean;
}

/** The router's own page handling, which its typings leave out. */
export interface StackRouter {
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
  page instanceof HTMLElement ? (page as StackedPage) : (page as ArrayLike<StackedPage> | undefined)?.[0];

const stacks = new WeakMap<StackRouter, { dropping: boolean }>();

export function keepPageStack(router: StackRouter): void {
  const stack = { dropping: false };
  stacks.set(router, stack);
  const kept = new WeakSet<HTMLElement>();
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
export function removePagesAt(router: StackRouter, path: string): void {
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
export function forgetHistoryAt(router: StackRouter, path: string): void {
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
export function syncSwipeBack(router: StackRouter): void {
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
