import type { Router } from 'framework7/types';
import { frame } from './frame';

/** One screen: its page name and the page events it acts on. */
export interface Screen {
  name: string;
  init?(page: Router.Page): void;
  afterIn?(page: Router.Page): void;
  reinit?(page: Router.Page): void;
  beforeOut?(page: Router.Page): void;
}

type ScreenLoader = () => Promise<Screen>;

/** A page name and the loader of its screen module. */
export type ScreenEntry = [name: string, loader: ScreenLoader];

const loaders = new Map<string, ScreenLoader>();
const loaded = new Map<string, Promise<Screen | undefined>>();

/** Screens load their code the first time their page is shown. */
export function registerScreen(name: string, loader: ScreenLoader): void {
  loaders.set(name, loader);
}

function screenFor(name: string): Promise<Screen | undefined> {
  let screen = loaded.get(name);
  if (!screen) {
    const loader = loaders.get(name);
    screen = loader ? loader().catch(() => undefined) : Promise.resolve(undefined);
    loaded.set(name, screen);
  }
  return screen;
}

/** Starts loading a screen's code ahead of its page, e.g. while the session check is under way. */
export function prefetchScreen(name: string): void {
  void screenFor(name);
}

type Handler = 'init' | 'afterIn' | 'reinit' | 'beforeOut';

function dispatch(handler: Handler) {
  return (page: Router.Page) => {
    if (!loaders.has(page.name)) return;
    void screenFor(page.name).then((screen) => screen?.[handler]?.(page));
  };
}

export function routePageEventsToScreens(): void {
  const app = frame();
  app.on('pageInit', dispatch('init'));
  app.on('pageAfterIn', dispatch('afterIn'));
  app.on('pageReinit', dispatch('reinit'));
  app.on('pageBeforeOut', dispatch('beforeOut'));
}
