import Notification from 'framework7/components/notification';
import 'framework7/components/notification/css';
import { frame } from './frame-handle';
import { el } from './dom';

/** The framework component that banners need, for the screens that show them. */
export const BANNER_COMPONENTS = [Notification];

/** How long a banner stays before it closes by itself. */
const BANNER_MS = 3000;

export interface BannerContent {
  icon: string;
  title: string;
}

/**
 * A notification banner for a completed action, with a close button, closing by itself.
 * The framework takes markup; the icon and title go in through the text-safe builder.
 */
export function showBanner({ icon, title }: BannerContent): void {
  frame()
    .notification.create({
      icon: el('img', { className: 'banner-icon', attrs: { src: icon, alt: '', width: 20, height: 20 } }).outerHTML,
      title: el('span', { text: title }).outerHTML,
      closeButton: true,
      closeTimeout: BANNER_MS,
      // A closed banner stays in the document unless it is removed.
      on: { closed: (banner) => banner.el.remove() },
    })
    .open();
}
