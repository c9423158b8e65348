// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memberHome, screenEntries, tabEntries, visitorHome } from './screen-table';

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
