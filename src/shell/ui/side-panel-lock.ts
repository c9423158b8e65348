import { frame } from './frame-handle';

/** Whether the side panel may open: switched by start-up, the session and the shown page. */
let allowed = false;

function panel() {
  return frame().panel.get('.side-panel');
}

export function allowPanel(): void {
  allowed = true;
  panel()?.enableSwipe();
}

export function forbidPanel(): void {
  allowed = false;
  panel()?.disableSwipe();
}

export function openPanel(): void {
  if (allowed) panel()?.open(true);
}

export function closePanel(): void {
  panel()?.close(true);
}

export function isPanelOpen(): boolean {
  return panel()?.opened === true;
}
