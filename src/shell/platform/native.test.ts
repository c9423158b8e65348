// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event?: unknown) => void;

/**
 * The `vi.mock` factories below are lifted above the imports, so the fakes they use must be
 * created in `vi.hoisted` to exist by then. Listeners are kept under a prefixed name:
 * `App.addListener('appUrlOpen', …)` lands under `App.appUrlOpen`, and that is the name a test
 * passes to `fire`.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const addListener = (prefix: string) => (event: string, listener: Listener) => {
    const name = `${prefix}.${event}`;
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    const remove = () => {
      // Stores a new array instead of changing the old one, so a listener that removes itself
      // while `fire` is running does not disturb the loop. The in-app browser does exactly that
      // when it finishes.
      const others = (listeners.get(name) ?? []).filter((l) => l !== listener);
      listeners.set(name, others);
      return Promise.resolve();
    };
    return Promise.resolve({ remove });
  };
  // Calls the listeners synchronously, and does nothing for a name that nobody registered.
  const fire = (name: string, event?: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return {
    listeners,
    fire,
    platformName: 'android',
    App: { addListener: addListener('App'), exitApp: vi.fn(async () => {}) },
    Browser: { addListener: addListener('Browser'), open: vi.fn(async () => {}), close: vi.fn(async () => {}) },
    Network: { addListener: addListener('Network') },
    PushNotifications: {
      addListener: addListener('Push'),
      removeAllListeners: vi.fn(() => {
        // Drops the push listeners alone and leaves those of App, Browser and Network in place.
        // Deleting the current key while iterating over a Map is allowed.
        for (const name of listeners.keys()) if (name.startsWith('Push.')) listeners.delete(name);
        return Promise.resolve();
      }),
      register: vi.fn(async () => {}),
      requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })),
    },
    StatusBar: { setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) },
    SecureStorage: { getItem: vi.fn((): Promise<string | null> => Promise.resolve('secret')), setItem: vi.fn(), removeItem: vi.fn() },
  };
});

// `platformName` is read at call time, so a test can change it before it creates a platform.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platformName } }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));

const { classifyIncomingLink, createNativePlatform, toPushMessage } = await import('./native');

beforeEach(() => {
  // Each `createNativePlatform()` adds its own `appUrlOpen` listener, so platforms from earlier
  // tests would go on reacting if the map were not emptied.
  plugins.listeners.clear();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('incoming links', () => {
  // The query and the fragment are dropped because a universal link is reported by its `pathname`
  // alone, which is `/` for a bare host. Text that `new URL` rejects is not a web address, so it
  // comes back unchanged as a scheme link.
  it.each([
    ['wrenfold://alice', { kind: 'scheme', address: 'wrenfold://alice' }],
    ['https://wrenfold.example/alice', { kind: 'universal', path: '/alice' }],
    ['https://wrenfold.example/alice?utm_source=x#top', { kind: 'universal', path: '/alice' }],
    ['https://wrenfold.example', { kind: 'universal', path: '/' }],
    ['http://wrenfold.example/bob', { kind: 'universal', path: '/bob' }],
    ['not an address', { kind: 'scheme', address: 'not an address' }],
  ])('%s', (address, link) => {
    expect(classifyIncomingLink(address)).toEqual(link);
  });

  it('routes appUrlOpen to the scheme or the universal-link listener, keeping a launch link', () => {
    const device = createNativePlatform();
    // Nobody listens yet, so the relay holds this link and hands it over inside `onSchemeLink`
    // below. The second link is fired after both listeners are in place and goes straight to the
    // path listener.
    plugins.fire('App.appUrlOpen', { url: 'wrenfold://alice' });
    const schemes = vi.fn();
    const paths = vi.fn();
    device.onSchemeLink(schemes);
    device.onUniversalLink(paths);
    plugins.fire('App.appUrlOpen', { url: 'https://wrenfold.example/bob' });
    expect(schemes.mock.calls).toEqual([['wrenfold://alice']]);
    expect(paths.mock.calls).toEqual([['/bob']]);
  });
});

it.each([
  ['android', 'android'],
  ['ios', 'other'],
])('platform %s → %s', (capacitorName, name) => {
  plugins.platformName = capacitorName;
  expect(createNativePlatform().name).toBe(name);
});

it.each([
  ['light', 'DARK'],
  ['dark', 'LIGHT'],
] as const)('%s content uses Capacitor style %s and is mirrored on <html>', async (style, capacitorStyle) => {
  await createNativePlatform().setStatusBarStyle(style);
  expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: capacitorStyle });
  expect(document.documentElement.dataset.statusBar).toBe(style);
});

it('overlays the status bar on the web view', async () => {
  await createNativePlatform().overlayStatusBar();
  expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
});

it('passes back button, network changes and leaving on to the App and Network plugins', () => {
  const device = createNativePlatform();
  const back = vi.fn();
  const network: boolean[] = [];
  device.onBackButton(back);
  device.onNetworkChange((online) => network.push(online));
  plugins.fire('App.backButton');
  plugins.fire('Network.networkStatusChange', { connected: false });
  plugins.fire('Network.networkStatusChange', { connected: true });
  device.exitApp();
  expect(back).toHaveBeenCalledTimes(1);
  expect(network).toEqual([false, true]);
  expect(plugins.App.exitApp).toHaveBeenCalled();
});

describe('push', () => {
  // Only string values of `type` and `link` get through: 3, null and the fields of a non-object
  // `data` become undefined, which `toEqual` treats like a missing key. A missing body becomes an
  // empty string, and other fields such as `extra` are left out.
  it.each([
    [
      { body: 'Hi', data: { type: 'external', link: 'https://shop.example/' } },
      { body: 'Hi', data: { type: 'external', link: 'https://shop.example/' } },
    ],
    [{ data: { type: 'like', link: '/post-comments/?id=7', extra: 1 } }, { body: '', data: { type: 'like', link: '/post-comments/?id=7' } }],
    [
      { body: 'Hi', data: { type: 3, link: null } },
      { body: 'Hi', data: {} },
    ],
    [
      { body: 'Hi', data: 'garbage' },
      { body: 'Hi', data: {} },
    ],
  ])('reads %j as %j', (notification, message) => {
    expect(toPushMessage({ id: '1', ...notification })).toEqual(message);
  });

  it('hands foreground and opened notifications to the handlers, once even after a second init', async () => {
    const { push } = createNativePlatform();
    const received = vi.fn();
    const opened = vi.fn();
    await push.init('app-id', { received, opened });
    // The second `init` first removes the push listeners of the first. Without that, each
    // notification below would reach its handler twice.
    await push.init('app-id', { received, opened });
    plugins.fire('Push.pushNotificationReceived', { id: '1', body: 'A', data: {} });
    plugins.fire('Push.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', body: 'B', data: {} } });
    expect(received.mock.calls).toEqual([[{ body: 'A', data: {} }]]);
    expect(opened.mock.calls).toEqual([[{ body: 'B', data: {} }]]);
  });

  it('registers its push token under the signed-in member, whichever comes first, and takes it back at sign-out', async () => {
    const forms: Array<[string, Record<string, string>]> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((address: string, init: RequestInit) => {
        // The origin is cut off so that the recorded entry is just the path. The form is copied
        // into a plain object, which lets `toEqual` compare its fields directly.
        forms.push([address.replace(window.location.origin, ''), Object.fromEntries(init.body as URLSearchParams)]);
        return Promise.resolve(new Response('success'));
      }),
    );
    const { push } = createNativePlatform();
    await push.init('app-id', { received: vi.fn(), opened: vi.fn() });
    await push.setExternalUserId('7');
    // The member is known but the push token is still null, so `registerDevice` returned without
    // sending anything.
    expect(forms).toEqual([]);
    plugins.fire('Push.registration', { value: 'device-abc' });
    // The registration listener does not wait for `registerDevice`, which reads the session token
    // from secure storage before it posts. The request therefore appears a little after the event,
    // and the test has to poll for it.
    await expect.poll(() => forms.length).toBe(1);
    await push.removeExternalUserId();
    // Signed out, a new token is kept until the next sign-in.
    plugins.fire('Push.registration', { value: 'device-def' });
    // Member 8 and the kept `device-def` are now both present, so this call sends the
    // registration. It returns the promise of that request, so no polling is needed here.
    await push.setExternalUserId('8');
    // `secret` is what the fake secure storage answers for the session token. The sign-out request
    // repeats the id and tokens remembered from the registration, so it still names member 7;
    // `kind` is added to registrations only.
    const device = { id: '7', token: 'secret', device_token: 'device-abc' };
    expect(forms).toEqual([
      ['/app/registerPushDevice', { ...device, kind: 'native' }],
      ['/app/unregisterPushDevice', device],
      ['/app/registerPushDevice', { id: '8', token: 'secret', device_token: 'device-def', kind: 'native' }],
    ]);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['granted', () => Promise.resolve({ receive: 'granted' }), true],
    ['denied', () => Promise.resolve({ receive: 'denied' }), false],
    ['failing', () => Promise.reject(new Error('no push')), false],
  ])('permission %s → %s', async (_, answer, allowed) => {
    // The replacement answer serves one call only, so the default of `granted` is back for
    // whatever runs next.
    plugins.PushNotifications.requestPermissions.mockImplementationOnce(answer as never);
    await expect(createNativePlatform().push.requestPermission()).resolves.toBe(allowed);
  });
});

it('reads an unreadable secret as null', async () => {
  // `getSecret` catches the rejection, so a caller sees an unreadable secret just as it sees one
  // that was never stored.
  plugins.SecureStorage.getItem.mockRejectedValueOnce(new Error('invalidData'));
  await expect(createNativePlatform().getSecret('token')).resolves.toBeNull();
});

describe('in-app browser', () => {
  // A timer callback runs after the pending promise callbacks, so by then the `browserFinished`
  // listener is registered, `Browser.open` has been called and a failure to open has reached its
  // `catch`.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each<[string, (window: { close(): void } | null) => void]>([
    ['the member closes it', () => plugins.fire('Browser.browserFinished')],
    ['the app closes it', (window) => window?.close()],
  ])('calls onClose once when %s', async (_, closeIt) => {
    const onClose = vi.fn();
    const window = createNativePlatform().openInApp('https://pay.example/page', onClose);
    // The listener is attached before the browser opens, and its handle is stored in between.
    // Waiting here ensures that closing really has a listener to remove.
    await settle();
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://pay.example/page' });
    closeIt(window);
    // A late or repeated finish event must change nothing: the first close has removed the
    // listener and set the `finished` flag, so `onClose` stays at one call.
    plugins.fire('Browser.browserFinished');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts a browser that fails to open as closed', async () => {
    // The rejection goes to the same `finish` function that a normal close uses, so the caller's
    // follow-up runs although no window ever appeared.
    plugins.Browser.open.mockRejectedValueOnce(new Error('no browser'));
    const onClose = vi.fn();
    createNativePlatform().openInApp('https://pay.example/page', onClose);
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

it('opens the system browser through window.open with _system', () => {
  // The spy replaces the real call, so no window is opened; the returned null is harmless because
  // `openSystemBrowser` ignores the result.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  createNativePlatform().openSystemBrowser('https://shop.example/');
  expect(open).toHaveBeenCalledWith('https://shop.example/', '_system');
});
