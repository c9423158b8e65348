import type { Framework7Plugin, Router } from 'framework7/types';
import type { EndpointName } from '../../../contract/endpoints';

/** What one page does after its set-up. Every handler is optional. */
export interface ScreenInstance {
  /** The page's transition in has ended: the first time, and every time it is current again. */
  shown?(): void;
  /** A stacked page has become current once more. */
  shownAgain?(): void;
  /** Another page is about to cover or replace this one. */
  leaving?(): void;
  /** The page is leaving the document. */
  teardown?(): void;
}

/** A screen's template and code, fetched together when its page first opens. */
export interface Screen {
  /** The page template, `www/pages/<page>.html`. */
  template: string;
  /** Framework components the page needs, installed before the page is created. */
  components?: Framework7Plugin[];
  /** Wires one page, once; its result acts on that page's later events. */
  init?(page: Router.Page): ScreenInstance | void;
}

/** An entry of the main tab bar, in the bar's order. */
export interface TabEntry {
  order: number;
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * What the device back button does on the screen; without a rule it goes back one page.
 * `leave-app`: the app closes. `to-member-home`: the member's home opens.
 */
export type BackRule = 'leave-app' | 'to-member-home';

export type RouteQuery = Record<string, string | undefined>;

/** One screen as its area declares it: the route, and what the frame needs to know. */
export interface ScreenEntry {
  path: string;
  /** The route name that screens and the frame navigate by. */
  route: string;
  /** The template root's `data-name`. */
  page: string;
  load(): Promise<Screen>;
  /** A main screen is a root of the history: the pages below it go once it is shown. */
  main?: boolean;
  /** A main screen opened with this query keeps its way back (and the back button takes it). */
  keepsWayBack?(query: RouteQuery): boolean;
  tab?: TabEntry;
  back?: BackRule;
  /** Post videos play on this screen: every one is muted when it is left. */
  videos?: boolean;
  /** Whether a swipe from the left edge goes back; true unless said otherwise. */
  swipeBack?: boolean;
  /** `member`: where a sign-in lands. `visitor`: where member pages send visitors. */
  home?: 'member' | 'visitor';
  /** The endpoint of the screen's first request, when start-up may send it together with the session check. */
  firstRequest?: EndpointName;
}

/** A screen that is only its template, with nothing to wire. */
export function templateOnly(template: () => Promise<{ default: string }>): () => Promise<Screen> {
  return () => template().then((module) => ({ template: module.default }));
}
