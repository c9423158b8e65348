/** Test support: opens push channels on a listening server and reads their events as they come. */
import type { FastifyInstance } from 'fastify';

export interface ChannelEvent {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

export interface OpenedChannel {
  status: number;
  contentType: string | null;
  cacheControl: string | null;
  /** The whole answer of a refused channel. */
  refusal?: string;
  /** Every event so far, comments included. */
  events: ChannelEvent[];
  /** The id of the stream's start event (an id without data). */
  startId(): Promise<number>;
  /** The parsed data of the next push event not taken yet. */
  nextPush(): Promise<{ id: number; payload: unknown }>;
  /** Resolves once a comment arrives after the call. */
  nextComment(): Promise<string>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** The server's address, listening on 127.0.0.1 (once). */
export async function addressOf(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, which is then read back from the server. Later calls
  // find the server listening and reuse that port.
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return `http://127.0.0.1:${port}/`;
}

/**
 * Takes one event without its closing blank line. Only the first colon splits a line, so JSON data
 * keeps its own: "id: 7" gives id "7". A line such as ": keep-alive" sets the comment
 * "keep-alive"; its field name is then empty and matches nothing below. A repeated field keeps its
 * last value.
 */
function parseEvent(block: string): ChannelEvent {
  const event: ChannelEvent = {};
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) event.comment = line.slice(1).trim();
    const colon = line.indexOf(':');
    const [name, value] = [line.slice(0, colon), line.slice(colon + 1).replace(/^ /, '')];
    if (name === 'id' || name === 'event' || name === 'data') event[name] = value;
  }
  return event;
}

export async function openChannel(app: FastifyInstance, fields: Record<string, string>): Promise<OpenedChannel> {
  const abort = new AbortController();
  const response = await fetch(`${await addressOf(app)}app/pushChannel`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    signal: abort.signal,
  });
  const common = {
    status: response.status,
    contentType: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    // Aborting makes the pending read reject; the read loop catches that, so `ended` still
    // resolves.
    close: () => abort.abort(),
  };
  // The content type, not the status, decides whether this is a stream. A refusal is read to its
  // end, and its stream methods reject at once instead of waiting.
  if (!common.contentType?.startsWith('text/event-stream')) {
    const refusal = await response.text();
    return {
      ...common,
      refusal,
      events: [],
      startId: () => Promise.reject(new Error('no stream')),
      nextPush: () => Promise.reject(new Error('no stream')),
      nextComment: () => Promise.reject(new Error('no stream')),
      ended: Promise.resolve(),
    };
  }

  const events: ChannelEvent[] = [];
  const waiting: (() => void)[] = [];
  // Empties the list before waking, so a waiter that finds nothing new can queue again for the
  // next change.
  const changed = () => waiting.splice(0).forEach((wake) => wake());
  // An index into `events`, not a push id: where the next `nextPush` starts looking.
  let seen = 0;
  // Looks from `index` on, that index included, and sleeps when it runs out of events. Events that
  // arrived before the end are still found; it throws only once none is left to look at.
  const eventAfter = async (index: number, fits: (event: ChannelEvent) => boolean): Promise<number> => {
    for (let at = index; ; at++) {
      while (at >= events.length) {
        if (done) throw new Error('the stream ended');
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      if (fits(events[at])) return at;
    }
  };
  let done = false;
  const ended = (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    try {
      for (;;) {
        const { value, done: over } = await reader.read();
        if (over) break;
        // A chunk may stop inside an event or hold several. From "id: 7\n\nid" the loop takes "id:
        // 7" and keeps "id" for the next read.
        buffered += value;
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          events.push(parseEvent(buffered.slice(0, end)));
          buffered = buffered.slice(end + 2);
          changed();
        }
      }
    } catch {
      // Closed by the test.
    } finally {
      // Set before the wake-up, or the waiters would see no end and sleep for good.
      done = true;
      changed();
    }
  })();

  return {
    ...common,
    events,
    ended,
    async startId() {
      // Looks from the first event each time and leaves `seen` alone, so it may be called before
      // or after pushes are taken.
      const at = await eventAfter(0, (event) => event.id !== undefined && event.data === undefined);
      return Number(events[at].id);
    },
    async nextPush() {
      const at = await eventAfter(seen, (event) => event.event === 'push');
      // Moves on only after the wait, so await one call before making the next; two at once would
      // take the same push.
      seen = at + 1;
      return { id: Number(events[at].id), payload: JSON.parse(events[at].data!) as unknown };
    },
    async nextComment() {
      const at = await eventAfter(events.length, (event) => event.comment !== undefined);
      return events[at].comment!;
    },
  };
}
