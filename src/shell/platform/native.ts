import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { InAppBrowserWindow, Platform, PushMessage, PushService, StatusBarStyle } from './types';
import { publicAddress } from './public-address';
import { createRelay } from './relay';
import { SESSION_TOKEN_SECRET } from './session-secret';

export function createNativePlatform(): Platform {
  const schemeLinks = createRelay<string>();
  const universalLinks = createRelay<string>();
  // One listener from the start: the link that launched the app is held for the first one only.
  void App.addListener('appUrlOpen', ({ url }) => {
    const link = classifyIncomingLink(url);
    if (link.kind === 'scheme') schemeLinks.emit(link.address);
    else universalLinks.emit(link.path);
  });

  return {
    name: Capacitor.getPlatform() === 'android' ? 'android' : 'other',
    isNative: true,
    screenHeight: () => window.screen.height,

    getItem: async (key) => (await Preferences.get({ key })).value,
    setItem: (key, value) => Preferences.set({ key, value }),
    removeItem: (key) => Preferences.remove({ key }),

    async getSecret(key) {
      try {
        return await SecureStorage.getItem(key);
      } catch {
        return null;
      }
    },
    setSecret: (key, value) => SecureStorage.setItem(key, value),
    removeSecret: (key) => SecureStorage.removeItem(key),

    push: createNativePush(),

    openInApp: openBrowser,
    openSystemBrowser(address) {
      // Capacitor hands a window opened with `_system` to the system browser.
      window.open(address, '_system');
    },

    async overlayStatusBar() {
      await StatusBar.setOverlaysWebView({ overlay: true });
    },
    async setStatusBarStyle(style) {
      document.documentElement.dataset.statusBar = style;
      await StatusBar.setStyle({ style: statusBarStyleFor(style) });
    },

    onNetworkChange(listener) {
      void Network.addListener('networkStatusChange', ({ connected }) => listener(connected));
    },
    onBackButton(listener) {
      void App.addListener('backButton', () => listener());
    },
    exitApp() {
      void App.exitApp();
    },

    onSchemeLink: schemeLinks.listen,
    onUniversalLink: universalLinks.listen,

    copyText: (text) => Clipboard.write({ string: text }),
  };
}

/** Our style names the content; Capacitor's names the background it suits (Style.Dark = light text). */
export function statusBarStyleFor(style: StatusBarStyle): Style {
  return style === 'light' ? Style.Dark : Style.Light;
}

export type IncomingLink = { kind: 'scheme'; address: string } | { kind: 'universal'; path: string };

/** Web addresses are universal links (reported by path); anything else came through the app's scheme. */
export function classifyIncomingLink(address: string): IncomingLink {
  const web = webAddress(address);
  return web ? { kind: 'universal', path: web.pathname } : { kind: 'scheme', address };
}

function webAddress(address: string): URL | null {
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    return null;
  }
}

export function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data;
  const field = (name: 'type' | 'link') => {
    const value: unknown = data && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  return { body: notification.body ?? '', data: { type: field('type'), link: field('link') } };
}

/** The device as the server knows it: its push token, under the session that registered it. */
interface RegisteredDevice {
  id: string;
  token: string;
  device_token: string;
}

/** Tells the reference server about this device's push token; the push arrives whatever the answer. */
async function postDevice(endpoint: 'registerPushDevice' | 'unregisterPushDevice', fields: Record<string, string>): Promise<void> {
  try {
    await fetch(`${publicAddress()}app/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
  } catch {
    // Offline: the next sign-in registers the device again.
  }
}

function createNativePush(): PushService & { readonly externalUserId: string | null } {
  let externalUserId: string | null = null;
  let deviceToken: string | null = null;
  let registered: RegisteredDevice | null = null;
  // The token and the sign-in come in either order: the device is registered once both are there.
  const registerDevice = async () => {
    if (externalUserId === null || deviceToken === null) return;
    const token = await SecureStorage.getItem(SESSION_TOKEN_SECRET).catch(() => null);
    if (!token) return;
    registered = { id: externalUserId, token, device_token: deviceToken };
    await postDevice('registerPushDevice', { ...registered, kind: 'native' });
  };
  return {
    // The push project comes from the native project's own configuration, not from the app id.
    async init(_appId, handlers) {
      await PushNotifications.removeAllListeners();
      await PushNotifications.addListener('pushNotificationReceived', (notification) => handlers.received(toPushMessage(notification)));
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => handlers.opened(toPushMessage(notification)));
      await PushNotifications.addListener('registration', ({ value }) => {
        deviceToken = value;
        void registerDevice();
      });
    },
    register: () => PushNotifications.register(),
    async requestPermission() {
      try {
        return (await PushNotifications.requestPermissions()).receive === 'granted';
      } catch {
        return false;
      }
    },
    setExternalUserId(id) {
      externalUserId = id;
      return registerDevice();
    },
    // Sent with the session that registered the device, which the sign-out may already have forgotten.
    async removeExternalUserId() {
      const device = registered;
      externalUserId = null;
      registered = null;
      if (device) await postDevice('unregisterPushDevice', { ...device });
    },
    get externalUserId() {
      return externalUserId;
    },
  };
}

function openBrowser(address: string, onClose?: () => void): InAppBrowserWindow {
  let finished = false;
  let listener: PluginListenerHandle | undefined;
  const finish = () => {
    if (finished) return;
    finished = true;
    void listener?.remove();
    onClose?.();
  };
  void Browser.addListener('browserFinished', finish)
    .then((handle) => {
      listener = handle;
      return Browser.open({ url: address });
    })
    // A browser that could not open counts as closed, so the caller's follow-up still runs.
    .catch(finish);
  return {
    close() {
      // iOS refuses to close a browser that the member already closed; that is fine.
      Browser.close().catch(() => undefined);
      finish();
    },
  };
}
