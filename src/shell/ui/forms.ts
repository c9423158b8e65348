import { textOf } from '../data/answers';
import type { EndpointFields, EndpointName } from '../../../contract/endpoints';
import { post, type PostArguments, type Poster } from '../data/server';
import { alertTryLater, hideBusy, showBusy, showProgress } from './dialogs';

/** A form's named text fields as the server receives them; unchecked radios are left out, files too. */
export function formFields(form: HTMLFormElement): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

export function fieldNamed(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : null;
}

/** Shows a record's value in the form's field that `selector` finds; none leaves it empty. */
export function fillField(form: HTMLFormElement, selector: string, value: unknown): void {
  const field = form.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (field) field.value = textOf(value);
}

/** What the member sees while a request runs: the busy indicator, a progress dialog ("Saving..."), or nothing of the call's own. */
export type Waiting = 'busy' | 'none' | { progress: string };

export interface BusyPostOptions {
  waiting?: Waiting;
  /** Reports a request that got no successful answer; "Please try again later!" unless the call's screen says otherwise. */
  noAnswer?: () => void;
  /** Sends the fields as multipart form data, files included. */
  multipart?: boolean;
  /** How the request goes out; `post` unless said otherwise. */
  send?: Poster;
}

function showWaiting(waiting: Waiting): () => void {
  if (waiting === 'none') return () => {};
  if (waiting === 'busy') {
    showBusy();
    return hideBusy;
  }
  return showProgress(waiting.progress);
}

/** Posts while the member waits; resolves with the answer, or with undefined once a failed request has been reported. */
export async function postWhileBusy<Name extends EndpointName>(
  endpoint: Name,
  fields: EndpointFields<Name>,
  options: BusyPostOptions = {},
): Promise<string | undefined> {
  const stopWaiting = showWaiting(options.waiting ?? 'busy');
  const send = options.send ?? post;
  try {
    return await send(endpoint, ...([fields, { multipart: options.multipart }] as PostArguments<Name>));
  } catch {
    (options.noAnswer ?? alertTryLater)();
    return undefined;
  } finally {
    stopWaiting();
  }
}
