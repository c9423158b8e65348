import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';

/**
 * The app that the frame creates, handed down once it exists, so shared pieces can open dialogs, panels
 * and pages without reaching up to the frame.
 */
let app: Framework7 | null = null;

export function attachFrame(created: Framework7): void {
  app = created;
}

export function frame(): Framework7 {
  if (!app) throw new Error('the frame is not created yet');
  return app;
}

export function mainRouter(): Router.Router {
  return frame().views.main.router;
}

/** Opens a path (with its query) on top of the current page. */
export function openPath(path: string, options: Router.RouteOptions = {}): void {
  mainRouter().navigate(path, options);
}

/** Opens a route by name and replaces every page of the stack with it. */
export function replaceStackWith(routeName: string): void {
  mainRouter().navigate({ name: routeName }, { reloadAll: true, animate: false });
}

/** Loads the current page again in place of itself, not from any cache, so its set-up runs afresh. */
export function reloadCurrentPage(): void {
  mainRouter().refreshPage();
}

export function dropHistory(): void {
  mainRouter().clearPreviousHistory();
}

export function goBack(): void {
  const router = mainRouter();
  if (router.history.length > 1) router.back();
}

export function currentPageElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.view-main > .page-current');
}

export function currentRouteName(): string | undefined {
  return mainRouter().currentRoute?.name;
}
