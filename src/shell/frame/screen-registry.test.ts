// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Framework7Plugin, Router } from 'framework7/types';
import type { ScreenEntry } from './screen-entry';

/**
 * Holds one handler per event name; a second registration for the same event would replace the
 * first.
 */
const handlers = new Map<string, (page: Router.Page) => void>();
const loadedModules: string[][] = [];
vi.mock('../ui/frame-handle', () => ({
  frame: () => ({
    on: (event: string, handler: (page: Router.Page) => void) => handlers.set(event, handler),
    // Each call adds one row of module names, so the rows show both how often modules were
    // installed and which.
    loadModules: (modules: { name: string }[]) => Promise.resolve(loadedModules.push(modules.map((module) => module.name))),
  }),
}));
const entries = new Map<string, ScreenEntry>();
// The map is read at the time of the lookup, so a test can add its entry after the registry has
// been imported.
vi.mock('./screen-table', () => ({ entryForPage: (name: string) => entries.get(name) }));

/**
 * Imported here, once the mocks and the maps behind them exist. The call below then fills
 * `handlers`, without which `fire` finds nothing to run.
 */
const { loadScreen, routePageEventsToScreens, screenForPage } = await import('./screen-registry');
routePageEventsToScreens();

/**
 * An event without a handler passes silently, so a test has to check the effects to know that it
 * arrived.
 */
const fire = (event: string, page: Router.Page) => handlers.get(event)?.(page);

/**
 * Builds a page in the document with one open popup (`modal-in`) and one closed sheet, so that
 * leaving and removal can be told apart.
 */
function pageNamed(name: string): Router.Page {
  const el = document.createElement('div');
  el.innerHTML = '<div class="popup open-one modal-in"></div><div class="sheet-modal closed-one"></div>';
  document.body.append(el);
  return { name, el } as unknown as Router.Page;
}

describe('the screen registry', () => {
  it('fetches a screen once, installs its components once, and tries a failed fetch again', async () => {
    const tabsInit = vi.fn();
    const tabs = { name: 'tabs', on: { init: tabsInit } } as unknown as Framework7Plugin;
    let fails = true;
    // `fails` is read on each call, so the same entry can fail first and succeed later.
    const load = vi.fn(() =>
      fails ? Promise.reject(new Error('offline')) : Promise.resolve({ template: '<div class="page"></div>', components: [tabs] }),
    );
    const entry: ScreenEntry = { path: '/a/', route: 'a', page: 'a', load };
    await expect(loadScreen(entry)).rejects.toThrow('offline');
    fails = false;
    await loadScreen(entry);
    await loadScreen(entry);
    // Three requests make two fetches: the failure is not kept, the retry succeeds, and the third
    // request reuses its result.
    expect(load).toHaveBeenCalledTimes(2);
    expect(loadedModules).toEqual([['tabs']]);
    // The mocked `loadModules` runs no `init`, so this one call comes from the code under test.
    expect(tabsInit).toHaveBeenCalledTimes(1);
  });

  it('gives each page its own instance; leaving closes its open popups, removal tears down and removes them', async () => {
    const calls: string[] = [];
    const entry: ScreenEntry = {
      path: '/b/',
      route: 'b',
      page: 'b',
      swipeBack: false,
      load: () =>
        Promise.resolve({
          template: '',
          init(page) {
            // The name is read when `init` runs, so `data-n` must be set before `pageInit` fires.
            const name = page.el.dataset.n;
            // An overlay that `init` itself adds must be cleaned up along with those of the
            // template.
            page.el.append(Object.assign(document.createElement('div'), { className: 'popup added-in-init' }));
            return {
              shown: () => calls.push(`shown ${name}`),
              shownAgain: () => calls.push(`again ${name}`),
              leaving: () => calls.push(`leaving ${name}`),
              teardown: () => calls.push(`teardown ${name}`),
            };
          },
        }),
    };
    entries.set('b', entry);
    // Awaited first because `fire` is synchronous: the screen has to be there when `pageInit` asks
    // for its `init`.
    await loadScreen(entry);
    const [first, second] = [pageNamed('b'), pageNamed('b')];
    first.el.dataset.n = '1';
    second.el.dataset.n = '2';
    fire('pageInit', first);
    fire('pageInit', second);
    const closed: string[] = [];
    for (const overlay of first.el.querySelectorAll<HTMLElement & { f7Modal?: unknown }>('.popup, .sheet-modal')) {
      overlay.f7Modal = {
        type: overlay.classList.contains('popup') ? 'popup' : 'sheet',
        // The default makes a plain `close()` record `true`, which sets it apart from a
        // `close(false)` without animation.
        close: (animate = true) => closed.push(`${overlay.className} ${animate}`),
        destroy: () => closed.push(`destroy ${overlay.className}`),
        emit: (event: string) => closed.push(`${event} ${overlay.className}`),
      };
    }
    // Collected before removal, since a later query on the page would no longer find the detached
    // overlays.
    const overlays = Array.from(first.el.querySelectorAll('.popup, .sheet-modal'));
    // Events for the two pages alternate, so a shared instance would show up as a wrong number in
    // `calls`.
    fire('pageAfterIn', first);
    fire('pageReinit', second);
    fire('pageBeforeOut', first);
    // Only the overlay with `modal-in` is closed on leaving; the sheet and the added popup are not
    // open.
    expect(closed).toEqual(['popup open-one modal-in true']);
    // Emptied in place because the stubs hold this same array; what follows is then the removal's
    // work alone.
    closed.length = 0;
    fire('pageBeforeRemove', first);
    expect(calls).toEqual(['shown 1', 'again 2', 'leaving 1', 'teardown 1']);
    // A popup or sheet hears that it goes before it is destroyed, so it lets go of the app's touch events.
    expect(closed).toEqual([
      'popup open-one modal-in false',
      'popupDestroy popup open-one modal-in',
      'destroy popup open-one modal-in',
      'sheet-modal closed-one false',
      'sheetDestroy sheet-modal closed-one',
      'destroy sheet-modal closed-one',
      'popup added-in-init false',
      'popupDestroy popup added-in-init',
      'destroy popup added-in-init',
    ]);
    // This class comes from the entry's `swipeBack: false`.
    expect(first.el.classList.contains('no-swipeback')).toBe(true);
    expect(overlays.map((overlay) => overlay.isConnected)).toEqual([false, false, false]);
    // The removed page has no instance any more, so a late event leaves the count at 4.
    fire('pageAfterIn', first);
    expect(calls).toHaveLength(4);
  });

  it('forgets a removed page in the data of the pages that came from it, so that nothing keeps it alive', async () => {
    const entry: ScreenEntry = { path: '/d/', route: 'd', page: 'd', load: () => Promise.resolve({ template: '' }) };
    entries.set('d', entry);
    await loadScreen(entry);
    // The pages form a chain: `other` came from `above`, and `above` from `below`. Removing
    // `below` clears the one reference to it and keeps the link to `above`, which still exists.
    const [below, above, other] = [pageNamed('d'), pageNamed('d'), pageNamed('d')];
    above.pageFrom = below;
    other.pageFrom = above;
    [below, above, other].forEach((page) => fire('pageInit', page));
    fire('pageBeforeRemove', below);
    expect(above.pageFrom).toBeNull();
    expect(other.pageFrom).toBe(above);
  });

  it('runs the code and builds the page of a tap only after the next frame, so the tap is painted first', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are held instead of run, so the test decides when the frame happens; `push`
    // returns the new length, which serves as the numeric handle.
    const requestFrame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const load = vi.fn(() => Promise.resolve({ template: 'e' }));
    const entry: ScreenEntry = { path: '/e/', route: 'e', page: 'e', load };
    // As while the browser dispatches the tap.
    Object.defineProperty(window, 'event', { value: new MouseEvent('click'), configurable: true });
    // The event is visible only during this call, so the registry must look at it synchronously,
    // before any await.
    const page = screenForPage(entry);
    Reflect.deleteProperty(window, 'event');
    expect(frames).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();
    // Until this callback runs the fetch has not begun; afterwards `page` can settle.
    frames[0](0);
    await page;
    expect(load).toHaveBeenCalledTimes(1);
    // Opened by the app itself, the page waits for its code alone.
    await screenForPage(entry);
    // Still one frame request: the second opening had no current event and did not ask for
    // another.
    expect(frames).toHaveLength(1);
    requestFrame.mockRestore();
  });

  it('closes a popover left open with its page and destroys it with the page', async () => {
    const entry: ScreenEntry = { path: '/c/', route: 'c', page: 'c', load: () => Promise.resolve({ template: '' }) };
    entries.set('c', entry);
    await loadScreen(entry);
    const page = { name: 'c', el: document.createElement('div') } as unknown as Router.Page;
    const popover = Object.assign(document.createElement('div'), { className: 'popover modal-in' });
    page.el.append(popover);
    fire('pageInit', page);
    const calls: string[] = [];
    // `emit` records nothing here, which keeps the list to closing and destroying.
    Object.assign(popover, {
      f7Modal: { close: (animate = true) => calls.push(`close ${animate}`), destroy: () => calls.push('destroy'), emit: () => undefined },
    });
    fire('pageBeforeOut', page);
    fire('pageBeforeRemove', page);
    // Leaving closes with animation; removal closes once more without it and then destroys, in
    // that order.
    expect(calls).toEqual(['close true', 'close false', 'destroy']);
    expect(popover.isConnected).toBe(false);
  });
});
