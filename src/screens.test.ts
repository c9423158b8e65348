// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaScreens } from './screens';
import { shellScreens } from './shell/frame/shell-screens';
import { memberHome, screenEntries, tabEntries, useScreens, visitorHome } from './shell/frame/screen-table';
import type { ScreenEntry } from './shell/frame/screen-entry';

useScreens([...shellScreens, ...areaScreens]);
const entries = screenEntries();

/** The root attributes of a page template. */
function rootOf(template: string): Record<string, string> {
  const root = /<div class="page[^"]*"([^>]*)>/.exec(template)?.[1] ?? '';
  return Object.fromEntries([...root.matchAll(/data-([a-z]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

describe('the screen table', () => {
  it('names every path, route and page once', () => {
    for (const key of ['path', 'route', 'page'] as const) {
      expect(new Set(entries.map((entry) => entry[key])).size).toBe(entries.length);
    }
  });

  it('has one home for members and one for visitors', () => {
    expect([memberHome().route, visitorHome().route]).toEqual(['discoverlayout', 'loginlanding']);
  });

  it('lists the tab bar in its order: discover, timeline, coins, messages', () => {
    expect(tabEntries().map((entry) => entry.path)).toEqual(['/discover-layout/', '/time-line/', '/user-coins/', '/message-notification/']);
  });

  it.each(entries.map((entry) => [entry.route, entry] as const))('%s agrees with its template', async (_route, entry) => {
    const root = rootOf((await entry.load()).template);
    expect(root.name).toBe(entry.page);
    // The side panel opens only on main screens, and they have no back swipe.
    expect(root.panel === 'true').toBe(entry.main === true);
    if (entry.main || entry.tab) expect(entry.swipeBack).toBe(false);
    if (entry.tab) expect(entry.main).toBe(true);
  });
});

/** A screen's template is named by its route's path, `/chat-open/` in www/pages/chat-open.html; the start page by its page name. */
const templateFile = ({ path, page }: ScreenEntry) => join(__dirname, '../www/pages', `${path === '/' ? page : path.replaceAll('/', '')}.html`);

/** Each area's entries, by the folder whose screens.ts declares them. */
const byArea = Object.entries(import.meta.glob<Record<string, ScreenEntry[]>>('./*/screens.ts', { eager: true })).flatMap(([file, exports]) =>
  Object.values(exports).flatMap((list) => list.map((entry) => [/^\.\/(\w+)\//.exec(file)?.[1] ?? '', entry] as const)),
);
/** Every module of the areas, loaded only when a test asks for it. */
const areaModules = import.meta.glob<Record<string, unknown>>('./*/*.ts');

describe('where the route table finds a screen', () => {
  it('takes every area entry from its area', () => {
    expect(byArea.map(([, entry]) => entry)).toEqual(expect.arrayContaining(areaScreens));
    expect(byArea).toHaveLength(areaScreens.length);
  });

  it.each(entries.map((entry) => [entry.path, entry] as const))('%s has its template in www/pages/ under the name of its path', (_path, entry) => {
    expect(existsSync(templateFile(entry))).toBe(true);
  });

  it.each(byArea.map(([area, entry]) => [`${area}/${entry.page}`, area, entry] as const))(
    '%s loads its template, and its code from the module of its page name',
    async (_name, area, entry) => {
      const screen = await entry.load();
      expect(screen.template).toBe(readFileSync(templateFile(entry), 'utf8'));
      const load = areaModules[`./${area}/${entry.page}.ts`];
      // A screen that is only its template has no module of its own.
      if (!screen.init && !screen.components) return;
      expect(load, `src/${area}/${entry.page}.ts`).toBeDefined();
      expect(Object.values(await load())).toContain(screen);
    },
  );
});
