import type { Router } from 'framework7/types';
import { publicHostName } from '../data/config';
import { startupCheckSettled } from './session';
import { session } from '../data/state';
import { isLaunchPage } from './launch-page';
import type { Screen } from './screen-entry';
import template from '../../../www/pages/home.html?raw';

/** The start page: three slides that do not advance by themselves, and "Skip". */
export const walkthroughScreen: Screen = {
  template,
  init(page: Router.Page) {
    page.el.querySelectorAll('.public-host').forEach((host) => {
      host.textContent = publicHostName();
    });
    let carousel: { destroy(): void } | null = null;
    let removed = false;
    void (async () => {
      // At launch a stored session may still take the member straight to discover: no carousel, no pictures for that.
      if (isLaunchPage(page.el)) {
        await startupCheckSettled();
        if (session.loggedin) return;
      }
      if (removed) return;
      page.el.querySelectorAll<HTMLImageElement>('img[data-src]').forEach((picture) => {
        picture.src = picture.dataset.src ?? '';
      });
      const { createWalkthroughCarousel } = await import('./walkthrough-carousel');
      const el = page.el.querySelector<HTMLElement>('.walkthrough-swiper');
      if (!el || removed) return;
      const swiper = createWalkthroughCarousel(el);
      carousel = { destroy: () => swiper.destroy(true, false) };
    })();
    return {
      teardown() {
        removed = true;
        carousel?.destroy();
      },
    };
  },
};
