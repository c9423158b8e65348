/** What the app needs of the device. Only this folder talks to Capacitor. */

export type PlatformName = 'android' | 'other';

export type StatusBarStyle = 'light' | 'dark';

export interface PushMessage {
  body: string;
  /** `type` and `link` of the notification's additional data. */
  data: { type?: string; link?: string };
}

export interface PushHandlers {
  /** A notification arrived while the app is in the foreground. */
  received(message: PushMessage): void;
  /** The member opened a notification from the system. */
  opened(message: PushMessage): void;
}

export interface PushService {
  init(appId: string, handlers: PushHandlers): Promise<void>;
  register(): Promise<void>;
  /** Resolves with whether the member allowed notifications. */
  requestPermission(): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}

export interface InAppBrowserWindow {
  close(): void;
}

export interface Platform {
  readonly name: PlatformName;
  readonly isNative: boolean;
  screenHeight(): number;

  /** Plain key-value storage (the member id). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;

  /** Protected credential storage (the session token). */
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  removeSecret(key: string): Promise<void>;

  push: PushService;

  /** Opens an address inside the app; `onClose` runs once when it is closed. */
  openInApp(address: string, onClose?: () => void): InAppBrowserWindow | null;
  openSystemBrowser(address: string): void;

  /** Status bar drawn over the web view, with light or dark content. */
  overlayStatusBar(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;

  onNetworkChange(listener: (online: boolean) => void): void;
  onBackButton(listener: () => void): void;
  exitApp(): void;

  /** Incoming links: scheme links (full address) and universal links (path). */
  onSchemeLink(listener: (address: string) => void): void;
  onUniversalLink(listener: (path: string) => void): void;

  copyText(text: string): Promise<void>;
}
