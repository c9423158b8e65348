// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, createWebPush } from './web';
import type { PushChannelOptions } from './web-push-channel';

// Each call undoes a different kind of change: fake timers, `vi.stubGlobal` values and `vi.spyOn`
// replacements. Without all three, one test's clock, navigator or window would leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('platform name', () => {
  // The match is case-sensitive: `Android` gives "android", while the last row's lower-case
  // `android 14` gives "other".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'other'],
    ['Mozilla/5.0 (Linux; android 14)', 'other'],
  ])('%s → %s', (userAgent, name) => {
    // The getter is replaced before the platform is created, so the row holds whether the name is
    // worked out at creation or on first use.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    expect(createWebPlatform().name).toBe(name);
  });
});

it('records the status-bar style on <html>', async () => {
  const device = createWebPlatform();
  // Both styles go through the same platform, so the second pass also shows that "dark" replaces
  // "light" on the attribute.
  for (const style of ['light', 'dark'] as const) {
    await device.setStatusBarStyle(style);
    expect(document.documentElement.getAttribute('data-status-bar')).toBe(style);
  }
});

it('reports the window going offline and online', () => {
  const seen: boolean[] = [];
  createWebPlatform().onNetworkChange((online) => seen.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(seen).toEqual([false, true]);
});

describe('back button', () => {
  // The last column is the number of calls expected. A held key sends further keydown events with
  // `repeat` set, and these must not count, or one long press would go back several times.
  it.each<[string, () => void, number]>([
    ['backbutton event', () => document.dispatchEvent(new Event('backbutton')), 1],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 1],
    ['Escape in a text field', () => typeInField('Escape'), 1],
    ['Escape held down', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true })), 0],
    ['another key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), 0],
  ])('%s', (_, press, presses) => {
    // Each row has its own mock, so calls to listeners left on the document by earlier rows do not
    // enter this count.
    const listener = vi.fn();
    createWebPlatform().onBackButton(listener);
    press();
    expect(listener).toHaveBeenCalledTimes(presses);
  });

  // Synthetic events do not bubble unless told to. The field must be in the body and the event
  // must bubble for a listener on the document to see it.
  function typeInField(key: string): void {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    field.remove();
  }
});

it('leaving the app dispatches appexit on document', () => {
  const exits = vi.fn();
  document.addEventListener('appexit', exits);
  createWebPlatform().exitApp();
  expect(exits).toHaveBeenCalledTimes(1);
  // The document is shared by the tests in this file, so the listener is taken off again, with the
  // same function reference it was added with.
  document.removeEventListener('appexit', exits);
});

describe('incoming links', () => {
  it('hands scheme links from handleOpenURL and universal links by path', () => {
    const device = createWebPlatform();
    const schemes = vi.fn();
    const paths = vi.fn();
    device.onSchemeLink(schemes);
    device.onUniversalLink(paths);

    // The optional call does nothing when no handler is installed; the check on `schemes` below
    // then fails, so a missing handler cannot go unnoticed.
    window.handleOpenURL?.('wrenfold://alice');
    document.dispatchEvent(new CustomEvent('universallink', { detail: { path: '/bob' } }));
    // A detail without a path is ignored: `paths` ends with the single call for "/bob".
    document.dispatchEvent(new CustomEvent('universallink', { detail: {} }));

    expect(schemes.mock.calls).toEqual([['wrenfold://alice']]);
    expect(paths.mock.calls).toEqual([['/bob']]);
  });

  it('keeps a link that arrives before anyone listens', () => {
    const device = createWebPlatform();
    window.handleOpenURL?.('wrenfold://early');
    const schemes = vi.fn();
    device.onSchemeLink(schemes);
    // Nothing is awaited after `onSchemeLink`, so the kept link has to be handed over during
    // registration itself.
    expect(schemes.mock.calls).toEqual([['wrenfold://early']]);
  });
});

describe('in-app browser', () => {
  function fakeWindow() {
    // `close` flips the `closed` flag as a real window would, so code that watches the flag sees
    // both ways of closing. Only these two members exist on the fake.
    const opened = { closed: false, close: vi.fn(() => void (opened.closed = true)) };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    return { opened, open };
  }

  it('opens a new window and calls onClose once after the member closes it', () => {
    // The fake clock has to be in place before `openInApp`, so that a timer started there is
    // driven by `advanceTimersByTime`.
    vi.useFakeTimers();
    const { opened, open } = fakeWindow();
    const onClose = vi.fn();
    createWebPlatform().openInApp('https://pay.example/page', onClose);
    expect(open).toHaveBeenCalledWith('https://pay.example/page', '_blank');

    vi.advanceTimersByTime(2000);
    expect(onClose).not.toHaveBeenCalled();
    // Setting the flag directly stands for the member closing the window, with no call to
    // `close()`. It must be noticed within 500 ms, and the 5000 ms after that show that the
    // watching has stopped.
    opened.closed = true;
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(5000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('close() closes the window and calls onClose once', () => {
    vi.useFakeTimers();
    const { opened } = fakeWindow();
    const onClose = vi.fn();
    createWebPlatform().openInApp('https://pay.example/page', onClose)?.close();
    // Time runs on after `close()` because the window now reads as closed: a watcher still running
    // would call `onClose` a second time.
    vi.advanceTimersByTime(5000);
    expect(opened.close).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('answers null when the window is blocked', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(createWebPlatform().openInApp('https://pay.example/page', vi.fn())).toBeNull();
  });

  it('opens the system browser as a separate window', () => {
    // With `noopener`, `window.open` returns null even when the window opens, so null is the
    // ordinary answer here and no sign of blocking.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebPlatform().openSystemBrowser('https://shop.example/');
    expect(open).toHaveBeenCalledWith('https://shop.example/', '_blank', 'noopener');
  });
});

describe('push', () => {
  // Only "granted" counts as permission. A missing API and a failing prompt resolve to false too,
  // so callers need not catch anything.
  it.each<[string, unknown, boolean]>([
    ['no Notification API', undefined, false],
    ['granted', { requestPermission: () => Promise.resolve('granted') }, true],
    ['denied', { requestPermission: () => Promise.resolve('denied') }, false],
    ['dismissed', { requestPermission: () => Promise.resolve('default') }, false],
    ['prompt fails', { requestPermission: async () => Promise.reject(new Error('no prompt')) }, false],
  ])('permission: %s → %s', async (_, notification, allowed) => {
    // Stubbing with undefined keeps the name on the global object, but `typeof Notification` then
    // gives "undefined", as in a browser without it.
    vi.stubGlobal('Notification', notification);
    await expect(createWebPush().requestPermission()).resolves.toBe(allowed);
  });

  it('delivers messages to the handlers given at init', async () => {
    const push = createWebPush();
    const received = vi.fn();
    const opened = vi.fn();
    const message = { body: 'New like', data: { type: 'like', link: '/notification-layout/' } };
    // Delivered before `init`, this message reaches nobody: `received` ends with one call, from
    // the second delivery. Queuing inside `deliver` would make it two.
    push.deliver('received', message);
    await push.init('app-id', { received, opened });
    push.deliver('received', message);
    push.deliver('opened', message);
    expect(received.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
  });

  it('holds the push channel open from setting the external user id to removing it', async () => {
    const opened: PushChannelOptions[] = [];
    const closed: number[] = [];
    const push = createWebPush({
      open(options) {
        // `push` returns the new length, so the first channel gets index 0 and the second 1.
        // `closed` then tells which channel was closed, and in what order.
        const index = opened.push(options) - 1;
        return { close: () => closed.push(index), stopped: Promise.resolve() };
      },
      readToken: () => Promise.resolve('secret'),
    });
    await push.init('wrenfold-web', { received: vi.fn(), opened: vi.fn() });

    await push.setExternalUserId('42');
    expect(push.externalUserId).toBe('42');
    expect(opened[0]?.address).toBe(`${window.location.origin}/app/pushChannel`);
    // The fake `open` never asks for credentials, so the test does. They join the user id, the
    // token from `readToken` and the app id given to `init`.
    await expect(opened[0]?.credentials()).resolves.toEqual({ id: '42', token: 'secret', app_id: 'wrenfold-web' });

    // A second sign-in replaces the first member's channel.
    await push.setExternalUserId('43');
    // Just the first channel is closed at this point; the second member's stays open until the id
    // is removed.
    expect(closed).toEqual([0]);
    await push.removeExternalUserId();
    expect(closed).toEqual([0, 1]);
    expect(push.externalUserId).toBeNull();
  });
});

describe('copyText', () => {
  it('uses the clipboard when it may', async () => {
    const writeText = vi.fn(async () => {});
    // Spreading copies own properties only, so whatever `navigator` inherits from its prototype is
    // absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await createWebPlatform().copyText('https://wrenfold.example/alice');
    expect(writeText).toHaveBeenCalledWith('https://wrenfold.example/alice');
  });

  it('falls back to copying a selected hidden field, then removes it', async () => {
    // The clipboard exists but rejects, so the fallback has to start from a failed write and not
    // just from a missing API.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    let copied: string | undefined;
    // The selection is read during the command because the field is gone once `copyText` settles.
    // Getting the full address back proves that the whole value was selected.
    document.execCommand = vi.fn((command: string) => {
      const field = document.querySelector('textarea');
      copied = command === 'copy' ? field?.value.slice(field.selectionStart, field.selectionEnd) : undefined;
      return true;
    });
    await createWebPlatform().copyText('https://wrenfold.example/alice');
    expect(copied).toBe('https://wrenfold.example/alice');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

it('screen height comes from the screen', () => {
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(812);
  expect(createWebPlatform().screenHeight()).toBe(812);
});

it('keeps the plain items in localStorage under their own names', async () => {
  const device = createWebPlatform();
  await device.setItem('id', '42');
  // Reading `localStorage` directly shows that the key is stored without a prefix, which `getItem`
  // on the platform alone could not reveal.
  expect(localStorage.getItem('id')).toBe('42');
  expect(await device.getItem('id')).toBe('42');
  await device.removeItem('id');
  expect(await device.getItem('id')).toBeNull();
});
