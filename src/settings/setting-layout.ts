import { public_url } from '../shell/data/config';
import { platform } from '../shell/platform';
import type { Screen } from '../shell/frame/screen-entry';
import './settings.css';
import template from '../../www/pages/setting-layout.html?raw';
import { required } from '../shell/ui/dom';

/** The menu's in-app entries are plain links; the legal pages live on the public site, outside the app. */
export const settingLayoutScreen: Screen = {
  template,
  init(page) {
    required(page.el, '.page-content').addEventListener('click', (event) => {
      const entry = (event.target as Element).closest<HTMLElement>('[data-public-page]');
      if (!entry) return;
      event.preventDefault();
      platform().openSystemBrowser(`${public_url}${entry.dataset.publicPage}`);
    });
  },
};
