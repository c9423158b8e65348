import Notification from 'framework7/components/notification';
import 'framework7/components/notification/css';
import Toast from 'framework7/components/toast';
import 'framework7/components/toast/css';
import { frame } from './frame-handle';
import { el } from './dom';

/** The framework component that banners need, for the screens that show them. */
export const BANNER_COMPONENTS = [Notification];

/** The framework component that toasts need. */
export const TOAST_COMPONENTS = [Toast];

export interface BannerContent {
  /** A picture from `www/images/`. */
  icon: string;
  title: string;
  /** How long the banner stays before it closes by itself, in ms. */
  closeTimeout?: number;
  /** Runs when the member taps the banner (not its close button); the banner stays until it closes. */
  onTap?: () => void;
}

/**
 * A notification banner for a completed action, with a close button, closing by itself.
 * The framework takes markup; the icon and title go in through the text-safe builder.
 */
export function showBanner({ icon, title, closeTimeout = 3000, onTap }: BannerContent): void {
  frame()
    .notification.create({
      icon: el('img', { className: 'banner-icon', attrs: { src: icon, alt: '', width: 20, height: 20 } }).outerHTML,
      title: el('span', { text: title }).outerHTML,
      closeButton: true,
      closeTimeout,
      // A closed banner stays in the document unless it is removed.
      on: { closed: (banner) => banner.el.remove(), ...(onTap ? { click: () => onTap() } : {}) },
    })
    .open();
}

/** A short note in the middle of the screen that closes by itself; the text goes in as text. */
export function showToast(text: string, closeTimeout: number): void {
  frame()
    .toast.create({ text: el('span', { text }).outerHTML, closeTimeout, position: 'center', on: { closed: (shown) => shown.el.remove() } })
    .open();
}
