import { frame } from '../frame/frame';

/** Dialogs and the busy indicator, with the texts that many screens share. */

export function alert(text: string, title: string): void {
  frame().dialog.alert(text, title);
}

const MARKUP = /[&<>"']/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Server-given or member-typed text: the dialog takes markup, so this text is escaped. */
export function alertText(text: string, title: string): void {
  alert(text.replace(MARKUP, (character) => ENTITIES[character]), title);
}

/** A request got no successful answer. */
export function alertConnectionError(): void {
  alert('Please check your internet connection.', 'Error connecting to server!');
}

/** A request failed where the screen asks the member to retry later. */
export function alertTryLater(): void {
  alert('Please try again later!', 'Error');
}

/** The server answered "false". */
export function alertServerRefused(): void {
  alert('Please try again later.', 'Error!');
}

export function showBusy(): void {
  frame().preloader.show('red');
}

export function hideBusy(): void {
  frame().preloader.hide();
}

export function isBusyShown(): boolean {
  return document.querySelector('.preloader-modal') !== null;
}

/** A progress dialog ("Saving...") while a form is saved; call the result to close it. */
export function showProgress(text: string): () => void {
  const dialog = frame().dialog.preloader(text, 'red');
  return () => dialog.close();
}
