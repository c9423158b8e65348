import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import type { Router } from 'framework7/types';
import { THEME_COLORS } from './theme-colors';
import { attachFrame, frame, mainRouter } from '../ui/frame-handle';
import {
  dropUnfiredPopupAnimationEnd,
  forgetHistoryAt,
  keepPageStack,
  removePagesAt,
  skipColorDerivation,
  skipNavbarSizing,
} from './framework-patches';

// Only the components the app uses; screens that need more load them when first opened.
Framework7.use([Dialog, Panel, Popup, Preloader]);

export function createFrame(rootSelector: string, routes: Router.RouteParameters[]): Framework7 {
  const app = new Framework7({
    el: rootSelector,
    name: 'Wrenfold',
    theme: 'ios',
    init: false,
    colors: THEME_COLORS,
    routes,
    touch: { touchClicksDistanceThreshold: 5 },
    panel: { swipe: true, swipeActiveArea: 60, swipeNoFollow: true },
    view: {
      browserHistory: false,
      iosSwipeBack: true,
      iosSwipeBackActiveArea: 500,
      iosSwipeBackAnimateShadow: true,
      iosSwipeBackAnimateOpacity: true,
      animate: true,
    },
    dialog: { title: 'Wrenfold', buttonOk: 'OK' },
  });
  // The colour variables come precomputed with the styles: deriving them at start-up took most of a slow phone's launch.
  skipColorDerivation(app);
  skipNavbarSizing(app);
  app.init();
  dropUnfiredPopupAnimationEnd(app);
  attachFrame(app);
  return app;
}

/** Creates the main view, which keeps every page of its history loaded. */
export function createMainView(el: HTMLElement): void {
  const view = frame().views.create(el, { main: true });
  keepPageStack(view.router);
}

/**
 * Takes every earlier page at `path` out of the history behind the current page, and out of the document,
 * so the current page is the screen's only one.
 */
export function dropEarlierPagesAt(path: string): void {
  removePagesAt(mainRouter(), path);
  forgetHistoryAt(mainRouter(), path);
}

/**
 * Discards every earlier page at `path` behind the current page but keeps its place in the history:
 * going back there loads it afresh.
 */
export function discardEarlierPagesAt(path: string): void {
  removePagesAt(mainRouter(), path);
}
