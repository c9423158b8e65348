import type { Framework7Plugin, Router } from 'framework7/types';
import { frame } from '../ui/frame-handle';
import type { Screen, ScreenEntry, ScreenInstance } from './screen-entry';
import { entryForPage } from './screen-table';
import { destroyModal, forgetPageFrom, installLateComponents, type FrameworkModal } from './framework-patches';

const loading = new Map<ScreenEntry, Promise<Screen>>();
/** Screens whose code is in, by page name: a page is created only once its screen is. */
const loaded = new Map<string, Screen>();

/** Installs framework components the first time a screen needs them, after the app's init event. */
export function installComponents(components: Framework7Plugin[]): Promise<void> {
  return installLateComponents(frame(), components);
}

/** A screen's template and code with its components, fetched once; a failed fetch is tried again next time. */
export function loadScreen(entry: ScreenEntry): Promise<Screen> {
  let screen = loading.get(entry);
  if (!screen) {
    screen = entry.load().then(async (ready) => {
      await installComponents(ready.components ?? []);
      loaded.set(entry.page, ready);
      return ready;
    });
    loading.set(entry, screen);
    screen.catch(() => loading.delete(entry));
  }
  return screen;
}

/** Starts fetching a screen ahead of its page, e.g. while the session check is under way. */
export function prefetchScreen(entry: ScreenEntry): void {
  loadScreen(entry).catch(() => undefined);
}

/** Once the browser has time to spare, fetches the screen of a page that a tap on this one is likely to open. */
export function prefetchPageWhenIdle(page: string): void {
  const entry = entryForPage(page);
  if (!entry || loading.has(entry)) return;
  const fetch = () => prefetchScreen(entry);
  if ('requestIdleCallback' in window) requestIdleCallback(fetch);
  else setTimeout(fetch, 0);
}

/** Resolves once the browser has painted the next frame: at once while the page is hidden, where nothing paints. */
function afterNextPaint(): Promise<void> {
  if (document.hidden) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A screen for a page about to be built. Opened by a tap or a key, the screen's code is run and its page
 * built only after the next frame: inside the tap (the code in already, or come from the browser's cache at
 * once) they would hold the tap's answer on the screen. A page opened by the app itself (the start, a link)
 * waits for nothing.
 */
export async function screenForPage(entry: ScreenEntry): Promise<Screen> {
  // The event the browser is dispatching now, if any: the typings mark it as kept for old pages only.
  const dispatching = (window as { event?: Event }).event;
  if (dispatching instanceof UIEvent) await afterNextPaint();
  return loadScreen(entry);
}

interface ModalElement extends HTMLElement {
  f7Modal?: FrameworkModal;
}

interface OpenPage {
  /** The page's data as its screen was set up with it. */
  page: Router.Page;
  instance: ScreenInstance;
  /** The page's popups, sheets and popovers: while open they live outside the page. */
  overlays: ModalElement[];
}

const openPages = new Map<HTMLElement, OpenPage>();

/** The framework's overlays that a page may hold. */
const OVERLAYS = '.popup, .sheet-modal, .popover';

function created(page: Router.Page): void {
  const entry = entryForPage(page.name);
  if (!entry) return;
  if (entry.swipeBack === false) page.el.classList.add('no-swipeback');
  const instance = loaded.get(entry.page)?.init?.(page) ?? {};
  // Listed after the set-up, which may add popups of its own.
  const overlays = Array.from(page.el.querySelectorAll<ModalElement>(OVERLAYS));
  openPages.set(page.el, { page, instance, overlays });
}

function leaving(page: Router.Page): void {
  const open = openPages.get(page.el);
  if (!open) return;
  // An open popup sits above every page: one left open would cover the next screen.
  for (const overlay of open.overlays) {
    if (overlay.classList.contains('modal-in')) overlay.f7Modal?.close();
  }
  open.instance.leaving?.();
}

function removed(page: Router.Page): void {
  const open = openPages.get(page.el);
  if (!open) return;
  openPages.delete(page.el);
  open.instance.teardown?.();
  for (const overlay of open.overlays) {
    overlay.f7Modal?.close(false);
    if (overlay.f7Modal) destroyModal(overlay.f7Modal);
    // One still closing has not returned into the page yet.
    overlay.remove();
  }
  for (const other of openPages.values()) forgetPageFrom(other.page, page.el);
}

/** Each page gets its own instance of its screen, which the page's later events reach. */
export function routePageEventsToScreens(): void {
  const app = frame();
  app.on('pageInit', created);
  app.on('pageAfterIn', (page: Router.Page) => openPages.get(page.el)?.instance.shown?.());
  app.on('pageReinit', (page: Router.Page) => openPages.get(page.el)?.instance.shownAgain?.());
  app.on('pageBeforeOut', leaving);
  app.on('pageBeforeRemove', removed);
}
