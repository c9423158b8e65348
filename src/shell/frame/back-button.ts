import { currentPageElement, currentRouteName, goBack, mainRouter, openPath } from './frame';
import { hideBusy } from '../ui/dialogs';
import { closePanel, isPanelOpen } from '../ui/side-panel-lock';
import { isLaunchPage } from './launch-page';
import { platform } from '../platform';

const OVERLAYS = ['.popup', '.dialog', '.popover', '.sheet-modal', '.notification', '.toast']
  .map((kind) => `${kind}.modal-in`)
  .join(', ');

interface ClosableElement extends HTMLElement {
  f7Modal?: { close(): void };
}

function closeFirstOverlay(): boolean {
  const overlay = document.querySelector<ClosableElement>(OVERLAYS);
  if (!overlay) return false;
  overlay.f7Modal?.close();
  return true;
}

const TO_DISCOVER = new Set(['timeline', 'messagenotification', 'settinglayout']);

function routeAction(): 'exit' | 'discover' | 'back' {
  const name = currentRouteName();
  const current = currentPageElement();
  if (name === 'discoverlayout' || (current && isLaunchPage(current))) return 'exit';
  if (name && TO_DISCOVER.has(name)) return 'discover';
  if (name === 'usercoins') return mainRouter().currentRoute.query?.redirect === 'true' ? 'back' : 'discover';
  return 'back';
}

export function handleBackButton(): void {
  hideBusy();
  if (closeFirstOverlay()) return;
  if (isPanelOpen()) {
    closePanel();
    return;
  }
  const action = routeAction();
  if (action === 'exit') platform().exitApp();
  else if (action === 'discover') openPath('/discover-layout/');
  else goBack();
}

export function registerBackButton(): void {
  platform().onBackButton(handleBackButton);
}
