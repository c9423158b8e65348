import { createFrame, frame } from './frame';
import { launchPage } from './routes';
import { markLaunchPage } from './launch-page';
import { registerLoginGuards, registerPageRules } from './guards';
import { registerBackButton } from './back-button';
import { registerNetworkWatch } from './network';
import { registerVideoSound } from './video-sound';
import { registerPageEffects } from './page-effects';
import { registerScreen, routePageEventsToScreens } from './screens';
import { walkthroughScreen } from './walkthrough';
import { runStartupCheck, signOut } from '../data/session';
import { wireSidePanel } from '../ui/side-panel';
import { forbidPanel } from '../ui/side-panel-lock';
import { showBusy } from '../ui/dialogs';
import { startPush } from '../platform/push';
import { loadPlatform, platform } from '../platform';
import { appScreens } from '../../screens';

/** Before device ready: the frame, its routes, the device and page handlers and the login guards. */
function createApp(): void {
  const view = document.querySelector<HTMLElement>('#app .view-main');
  if (!view) throw new Error('index.html lacks the main view');
  createFrame('#app');
  registerScreen('home', async () => walkthroughScreen);
  for (const [name, loader] of appScreens) registerScreen(name, loader);
  routePageEventsToScreens();
  registerPageEffects();
  registerVideoSound();
  registerNetworkWatch();
  registerBackButton();
  registerLoginGuards();
  view.innerHTML = launchPage;
  const start = view.querySelector<HTMLElement>('.page');
  if (start) markLaunchPage(start);
  frame().views.create(view, { main: true });
}

/** Device ready, in order. */
async function deviceReady(): Promise<void> {
  const device = platform();
  void startPush();
  // Addresses open through the device layer's in-app and system browsers; nothing to redirect here.
  forbidPanel();
  if (device.name === 'android') {
    await device.overlayStatusBar();
    await device.setStatusBarStyle('dark');
  }
  registerPageRules();
  showBusy();
  void runStartupCheck();
  frame().$el.find('.side-panel-logout').on('click', () => void signOut());
  wireSidePanel();
}

export async function start(): Promise<void> {
  await loadPlatform();
  createApp();
  await deviceReady();
}
