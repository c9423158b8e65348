import type { Router } from 'framework7/types';
import { publicHostName } from '../data/config';
import { isLaunchPage } from './launch-page';
import { startupCheckSettled } from '../data/session';
import type { Screen } from './screens';

const carousels = new WeakMap<HTMLElement, { destroy(): void }>();

async function createCarousel(page: Router.Page): Promise<void> {
  // At launch a stored session may still take the member straight to discover: no carousel for that.
  if (isLaunchPage(page.el)) await startupCheckSettled();
  if (!page.el.isConnected) return;
  const { createWalkthroughCarousel } = await import('./walkthrough-carousel');
  const el = page.el.querySelector<HTMLElement>('.walkthrough-swiper');
  if (!el || !page.el.isConnected) return;
  const swiper = createWalkthroughCarousel(el);
  carousels.set(page.el, { destroy: () => swiper.destroy(true, false) });
}

/** The start page: three slides that do not advance by themselves, and "Skip". */
export const walkthroughScreen: Screen = {
  name: 'home',
  init(page) {
    page.el.querySelectorAll('.public-host').forEach((host) => {
      host.textContent = publicHostName();
    });
    void createCarousel(page);
    page.$el.once('page:beforeremove', () => {
      carousels.get(page.el)?.destroy();
      carousels.delete(page.el);
    });
  },
};
