/**
 * The web build's push channel: an event stream from the reference server, read with fetch so that the
 * session travels in the request body rather than in an address, and reopened with back-off when it drops.
 */

/** One event of a text/event-stream, as its fields gave it. */
export interface StreamEvent {
  id: string;
  event: string;
  data: string;
}

/** What one push event carries: the same detail the page's `pushreceived` and `pushopened` events take. */
export interface ChannelPush {
  title: string;
  body: string;
  additionalData: { type: string; link: string };
}

/** The fields the channel is opened with. */
export interface ChannelCredentials {
  id: string;
  token: string;
  app_id: string;
}

export interface PushChannelOptions {
  address: string;
  /** The session to open the channel with, read again before each attempt; null ends the channel. */
  credentials(): Promise<ChannelCredentials | null>;
  /** What becomes of each push; by default the page is handed it (`presentPush`). */
  onPush?: (push: ChannelPush, eventId: string) => void;
  fetch?: typeof fetch;
  /** Waits before a reconnect; settles early when the channel is closed. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
  random?: () => number;
  now?: () => number;
}

export interface PushChannel {
  close(): void;
  /** Settles once the channel has stopped for good: closed, or refused by the server. */
  readonly stopped: Promise<void>;
}

const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 30_000;
/** A stream that stayed open this long was healthy: the next drop starts the back-off afresh. */
export const HEALTHY_STREAM_MS = 60_000;

/**
 * The wait before reconnect attempt `attempt` (0 for the first): doubling from 1 s up to 30 s, of which
 * a random half is dropped so that members cut off together by a restart do not all come back at once.
 */
export function reconnectDelay(attempt: number, random: number): number {
  const ceiling = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

/**
 * Reads a text/event-stream given in pieces of any size; calls `onEvent` for each complete event that has
 * data, and `onIdOnly` with the id of one that set an id and had no data (the stream's last id moves on,
 * and nothing is dispatched).
 */
export function createEventStreamParser(
  onEvent: (event: StreamEvent) => void,
  onIdOnly: (id: string) => void = () => {},
): { push(text: string): void } {
  let pending = '';
  let skipLineFeed = false;
  let id = '';
  let idSet = false;
  let event = '';
  let data: string[] = [];

  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ id, event: event || 'message', data: data.join('\n') });
      else if (idSet) onIdOnly(id);
      idSet = false;
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = colon === -1 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    else if (field === 'id' && !value.includes('\0')) {
      id = value;
      idSet = true;
    }
  };

  return {
    push(text) {
      let start = 0;
      for (let at = 0; at < text.length; at++) {
        const char = text[at];
        if (skipLineFeed) {
          skipLineFeed = false;
          if (char === '\n') {
            start = at + 1;
            continue;
          }
        }
        if (char !== '\n' && char !== '\r') continue;
        line(pending + text.slice(start, at));
        pending = '';
        start = at + 1;
        // A line ended by \r\n: the \n may come with the next piece.
        skipLineFeed = char === '\r';
      }
      pending += text.slice(start);
    },
  };
}

/** The push an event's data describes, or null when it is not one. */
export function readChannelPush(data: string): ChannelPush | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.additionalData)) return null;
  const { title, body } = parsed;
  const { type, link } = parsed.additionalData;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof type !== 'string' || typeof link !== 'string') return null;
  return { title, body, additionalData: { type, link } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function sleepUnlessClosed(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** An answer that is no stream ("false", a page) is the server's refusal in any other words. */
function isEventStream(response: Response): boolean {
  return (response.headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/event-stream');
}

/** A refusal (wrong or revoked session, a bad request) stays one until the next sign-in; anything else may pass. */
function refuses(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * Opens the channel and keeps it open: after a dropped stream or a server restart it reconnects with
 * back-off, asking for the pushes after the last one it delivered, so that none is lost or repeated.
 */
export function openPushChannel(options: PushChannelOptions): PushChannel {
  const fetchStream = options.fetch ?? ((input, init) => fetch(input, init));
  const sleep = options.sleep ?? sleepUnlessClosed;
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const closing = new AbortController();
  const { signal } = closing;
  let lastEventId: number | null = null;

  const deliver = (event: StreamEvent) => {
    if (event.event !== 'push' || !/^\d+$/.test(event.id)) return;
    const eventId = Number(event.id);
    if (lastEventId !== null && eventId <= lastEventId) return;
    const push = readChannelPush(event.data);
    if (!push) return;
    lastEventId = eventId;
    (options.onPush ?? presentPush)(push, event.id);
  };
  // A new stream starts with the id of the member's newest push: a reconnect before any push asks for
  // what came after it, not for nothing.
  const noteStart = (id: string) => {
    if (/^\d+$/.test(id) && (lastEventId === null || Number(id) > lastEventId)) lastEventId = Number(id);
  };

  /** One connection, read to its end: whether the server refused it. */
  const connect = async (): Promise<'refused' | 'dropped'> => {
    const credentials = await options.credentials();
    if (!credentials) return 'refused';
    const body = new URLSearchParams({ ...credentials });
    if (lastEventId !== null) body.set('last_event_id', String(lastEventId));
    let response: Response;
    try {
      response = await fetchStream(options.address, { method: 'POST', body, headers: { Accept: 'text/event-stream' }, cache: 'no-store', signal });
    } catch {
      return 'dropped';
    }
    if (refuses(response.status) || (response.ok && !isEventStream(response))) {
      await response.body?.cancel();
      return 'refused';
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      return 'dropped';
    }
    const parser = createEventStreamParser(deliver, noteStart);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        parser.push(value);
      }
    } catch {
      // The connection broke or the channel was closed: both end this stream alike.
    }
    return 'dropped';
  };

  const run = async () => {
    let attempt = 0;
    while (!signal.aborted) {
      const openedAt = now();
      if ((await connect()) === 'refused') return;
      if (signal.aborted) return;
      if (now() - openedAt >= HEALTHY_STREAM_MS) attempt = 0;
      await sleep(reconnectDelay(attempt, random()), signal);
      attempt += 1;
    }
  };

  const stopped = run().catch(() => {
    // Reading the session failed: the channel stays shut until the next sign-in opens it again.
  });
  return {
    close: () => closing.abort(),
    stopped,
  };
}

/** One push, one notification: the channel and the installed app's worker tag theirs alike, so one replaces the other. */
export function pushTag(id: string): string {
  return `push-${id}`;
}

/** The icon of a system notification, beside the page like the in-app banner's. */
const NOTIFICATION_ICON = 'images/match.png';

/**
 * Hands a push to the page: while it is shown, as the `pushreceived` event; while it is hidden and the
 * member allowed notifications, as a system notification whose click brings the app back and sends
 * `pushopened`.
 */
export function presentPush(push: ChannelPush, eventId: string): void {
  if (document.visibilityState === 'hidden' && showSystemNotification(push, eventId)) return;
  document.dispatchEvent(new CustomEvent('pushreceived', { detail: push }));
}

function showSystemNotification(push: ChannelPush, eventId: string): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  let notification: Notification;
  try {
    notification = new Notification(push.title, { body: push.body, icon: new URL(NOTIFICATION_ICON, document.baseURI).href, tag: pushTag(eventId) });
  } catch {
    // Some browsers allow notifications only from a service worker: the page then shows the push itself.
    return false;
  }
  notification.addEventListener('click', () => {
    window.focus();
    notification.close();
    document.dispatchEvent(new CustomEvent('pushopened', { detail: push }));
  });
  return true;
}
