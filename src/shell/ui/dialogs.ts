import { frame } from './frame-handle';

/** Dialogs and the busy indicator, with the texts that many screens share. */

const MARKUP = /[&<>"']/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Markup that the app itself wrote, never text from a member or the server. */
export interface AppMarkup {
  readonly appMarkup: string;
}

/** Says that `html` is the app's own markup, for a dialog that shows it as such. */
export function appMarkup(html: string): AppMarkup {
  return { appMarkup: html };
}

/** The framework's dialogs take markup: text goes in escaped, unless it is the app's own markup. */
function dialogContent(content: string | AppMarkup): string {
  return typeof content === 'string' ? content.replace(MARKUP, (character) => ENTITIES[character]) : content.appMarkup;
}

/** `dismissed` runs once the member has closed the alert, by its button or by the back button. */
export function alert(text: string | AppMarkup, title: string | AppMarkup, dismissed?: () => void): void {
  const dialog = frame().dialog.alert(dialogContent(text), dialogContent(title));
  if (dismissed) dialog.once('closed', dismissed);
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
  const app = frame();
  app.preloader.hide();
  // The indicator comes with whitespace around it, which hiding it leaves in the root: three text nodes a showing.
  for (const node of Array.from(app.el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && !node.textContent?.trim()) node.remove();
  }
}

export function isBusyShown(): boolean {
  return document.querySelector('.preloader-modal') !== null;
}

/** A progress dialog ("Saving...") while a form is saved; call the result to close it. */
export function showProgress(text: string): () => void {
  const dialog = frame().dialog.preloader(dialogContent(text), 'red');
  return () => dialog.close();
}
