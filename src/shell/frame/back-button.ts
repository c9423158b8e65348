/*
 * Decides what one press of the device's back button does. An open overlay takes the press first,
 * then the side panel, and only then does the current page's route choose between leaving the app,
 * opening the member home and going back.
 */
import { currentPageElement, goBack, mainRouter, openPath } from '../ui/frame-handle';
import { entryForRoute, keepsWayBack, memberHome } from './screen-table';
import { hideBusy } from '../ui/dialogs';
import { closePanel, isPanelOpen } from '../ui/side-panel-lock';
import { isLaunchPage } from './launch-page';
import { platform } from '../platform';

/**
 * Pairs each kind with the open state, as in `.popup.modal-in, .dialog.modal-in`; the first match
 * in document order is closed, whatever the order here.
 */
const OVERLAYS = ['.popup', '.dialog', '.popover', '.sheet-modal', '.notification', '.toast'].map((kind) => `${kind}.modal-in`).join(', ');

interface ClosableElement extends HTMLElement {
  f7Modal?: { close(): void };
}

function closeFirstOverlay(): boolean {
  const overlay = document.querySelector<ClosableElement>(OVERLAYS);
  if (!overlay) return false;
  overlay.f7Modal?.close();
  return true;
}

function routeAction(): 'leave' | 'member-home' | 'back' {
  const current = currentPageElement();
  // Checked before the route, so a launch page leaves the app whatever its screen entry says.
  if (current && isLaunchPage(current)) return 'leave';
  const route = mainRouter().currentRoute;
  const entry = entryForRoute(route?.name);
  if (entry?.back === 'leave-app') return 'leave';
  if (entry?.back === 'to-member-home' && !keepsWayBack(entry, route.query)) return 'member-home';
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
  if (action === 'leave') platform().exitApp();
  else if (action === 'member-home') openPath(memberHome().path);
  else goBack();
}

export function registerBackButton(): void {
  platform().onBackButton(handleBackButton);
}
