import type { Router } from 'framework7/types';
import { backHeader, listSpinner, mainHeader, mainTabBar } from './main-chrome';
import { inlineIcons } from '../ui/inline-icons';
import { screenForPage } from './screen-registry';
import type { ScreenEntry } from './screen-entry';

/** Shared headers and the tab bar live in one place; templates mark where they go. */
function withChrome(template: string, page: string): string {
  return inlineIcons(
    template
      .replace('<!--main-header-->', mainHeader())
      .replaceAll('<!--list-spinner-->', listSpinner())
      .replace(/<!--back-header:?([^>]*?)-->/, (_, title: string) => backHeader(title))
      .replace('<!--main-tabbar-->', () => mainTabBar(page)),
  );
}

const contents = new Map<ScreenEntry, string>();

function pageContent(entry: ScreenEntry, template: string): string {
  let content = contents.get(entry);
  if (content === undefined) {
    content = withChrome(template, entry.page);
    contents.set(entry, content);
  }
  return content;
}

/** A route's asynchronous step as the router calls it; its typings leave the two answers as bare `Function`s. */
type RouteStep = Router.RouteCallbackCtx & { resolve: (route: { content: string }) => void; reject: () => void };

/**
 * One route per entry. A page's template and code arrive together the first time it
 * opens; when they cannot be fetched the page stays as it was and `unavailable` runs.
 */
export function routesFor(entries: readonly ScreenEntry[], unavailable: () => void): Router.RouteParameters[] {
  return entries.map((entry) => ({
    path: entry.path,
    name: entry.route,
    async({ resolve, reject }: RouteStep) {
      screenForPage(entry).then(
        (screen) => resolve({ content: pageContent(entry, screen.template) }),
        () => {
          reject();
          unavailable();
        },
      );
    },
  }));
}
