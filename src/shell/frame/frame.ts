import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import type { Router } from 'framework7/types';
import { THEME_COLORS } from './theme-colors';
import { attachFrame, frame, mainRouter } from '../ui/frame-handle';
import { forgetHistoryAt, keepPageStack, removePagesAt, type StackRouter } from './page-stack';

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
  // The colour variables come precomputed with the styles (virtual:theme-colors.css): deriving
  // them at start-up took most of a slow phone's launch.
  (app as unknown as { setColors(): void }).setColors = () => {};
  app.init();
  app.on('popupOpened', dropUnfiredAnimationEnd);
  app.on('popupClosed', dropUnfiredAnimationEnd);
  attachFrame(app);
  return app;
}

/**
 * A popup's opening and closing each wait for an animation's end or a transition's end, whichever
 * comes. The iOS theme's popups only transition, so the animation listener would stay on the
 * element for good, two more with every opening; once the transition has ended it has nothing to wait for.
 */
function dropUnfiredAnimationEnd(popup: { $el: unknown }): void {
  // Without a handler, `off` drops the framework's listeners for the event; the typings want one.
  (popup.$el as { off(event: string): void }).off('animationend');
}

function stackRouter(): StackRouter {
  return mainRouter() as unknown as StackRouter;
}

/** Creates the main view, which keeps every page of its history loaded. */
export function createMainView(el: HTMLElement): void {
  const view = frame().views.create(el, { main: true });
  keepPageStack(view.router as unknown as StackRouter);
}

/**
 * Takes every earlier page at `path` out of the history behind the current page, and out of the document,
 * so the current page is the screen's only one.
 */
export function dropEarlierPagesAt(path: string): void {
  removePagesAt(stackRouter(), path);
  forgetHistoryAt(stackRouter(), path);
}

/**
 * Discards every earlier page at `path` behind the current page but keeps its place in the history:
 * going back there loads it afresh.
 */
export function discardEarlierPagesAt(path: string): void {
  removePagesAt(stackRouter(), path);
}
