import type { RouteQuery, ScreenEntry } from './screen-entry';

/** The frame reads every rule about a screen from its entry; these are the lookups. */

let appScreens: readonly ScreenEntry[] = [];
let indexes: { byRoute: Map<string, ScreenEntry>; byPage: Map<string, ScreenEntry> } = { byRoute: new Map(), byPage: new Map() };

/** Start-up hands over every screen of the app: the shell never names an area's screens itself. */
export function useScreens(entries: readonly ScreenEntry[]): void {
  appScreens = entries;
  indexes = {
    byRoute: new Map(entries.map((entry) => [entry.route, entry])),
    byPage: new Map(entries.map((entry) => [entry.page, entry])),
  };
}

export function screenEntries(): readonly ScreenEntry[] {
  return appScreens;
}

export function entryForRoute(route: string | undefined): ScreenEntry | undefined {
  return route === undefined ? undefined : indexes.byRoute.get(route);
}

export function entryForPage(page: string | undefined): ScreenEntry | undefined {
  return page === undefined ? undefined : indexes.byPage.get(page);
}

function homeOf(kind: 'member' | 'visitor'): ScreenEntry {
  const entry = appScreens.find((candidate) => candidate.home === kind);
  if (!entry) throw new Error(`no screen is the ${kind} home`);
  return entry;
}

/** Where a sign-in lands, and where main screens lead back to. */
export function memberHome(): ScreenEntry {
  return homeOf('member');
}

/** Where member pages send a visitor who is not signed in. */
export function visitorHome(): ScreenEntry {
  return homeOf('visitor');
}

/** The main tab bar's entries, in order. */
export function tabEntries(): ScreenEntry[] {
  return appScreens.filter((entry) => entry.tab).sort((a, b) => (a.tab?.order ?? 0) - (b.tab?.order ?? 0));
}

/** A main screen that, opened with this query, keeps the pages below it. */
export function keepsWayBack(entry: ScreenEntry | undefined, query: RouteQuery | undefined): boolean {
  return entry?.keepsWayBack?.(query ?? {}) === true;
}
