// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEventStreamParser,
  HEALTHY_STREAM_MS,
  openPushChannel,
  presentPush,
  reconnectDelay,
  type ChannelPush,
  type PushChannelOptions,
  type StreamEvent,
} from './web-push-channel';

// Several tests replace `Notification`, `window.focus` or the document's visibility; undoing that
// here keeps one test's page state out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Feeds all pieces to a single parser, so a line or an event cut between two pieces has to be
 * carried over from one `push` to the next.
 */
function parse(pieces: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = createEventStreamParser((event) => events.push(event));
  for (const piece of pieces) parser.push(piece);
  return events;
}

/**
 * Collects what the parser's second callback reports: the ids of events that end without any data.
 * Ordinary events are ignored here.
 */
function idsOnly(pieces: string[]): string[] {
  const ids: string[] = [];
  const parser = createEventStreamParser(
    () => {},
    (id) => ids.push(id),
  );
  for (const piece of pieces) parser.push(piece);
  return ids;
}

describe('event stream parser', () => {
  // A blank line ends an event. The id outlives its event but the event name does not: after `id:
  // 3` and `event: push` without data, the next event has id 3 and is a plain `message`. The CRLF
  // row joins up to `data: a\r\n\r\n`, which must give one event although both line ends are cut
  // in the middle.
  it.each<[string, string[], StreamEvent[]]>([
    ['one event', ['id: 7\nevent: push\ndata: {"a":1}\n\n'], [{ id: '7', event: 'push', data: '{"a":1}' }]],
    ['split anywhere', ['id: 7\nev', 'ent: pu', 'sh\ndata: x', '\n', '\n'], [{ id: '7', event: 'push', data: 'x' }]],
    ['CRLF split between CR and LF', ['data: a\r', '\n\r', '\n'], [{ id: '', event: 'message', data: 'a' }]],
    [
      'bare CR line ends',
      ['data: a\r\rdata: b\r\r'],
      [
        { id: '', event: 'message', data: 'a' },
        { id: '', event: 'message', data: 'b' },
      ],
    ],
    ['data lines joined', ['data: a\ndata: b\n\n'], [{ id: '', event: 'message', data: 'a\nb' }]],
    ['comments and keep-alives skipped', [': keep-alive\n\n: keep-alive\ndata: x\n\n'], [{ id: '', event: 'message', data: 'x' }]],
    ['no space after the colon', ['event:push\ndata:x\n\n'], [{ id: '', event: 'push', data: 'x' }]],
    ['only one leading space removed', ['data:  x\n\n'], [{ id: '', event: 'message', data: ' x' }]],
    ['an event without data is not dispatched, its id is kept', ['id: 3\nevent: push\n\ndata: y\n\n'], [{ id: '3', event: 'message', data: 'y' }]],
    ['an unfinished event waits', ['data: x\n'], []],
    ['unknown fields ignored', ['retry: 10\nfoo: bar\ndata: x\n\n'], [{ id: '', event: 'message', data: 'x' }]],
  ])('%s', (_, pieces, events) => {
    expect(parse(pieces)).toEqual(events);
  });
});

describe('events with an id and no data', () => {
  // An id is reported here only if the event set it itself and carried no data. In the last row id
  // 5 belongs to the first event, so the second, which has just a name, reports nothing. A line
  // reading `id` without a colon counts as an id with an empty value.
  it.each<[string, string[], string[]]>([
    ['an id alone', ['id: 12\n\n'], ['12']],
    ['split across pieces', ['id: 1', '2\r', '\n\r\n'], ['12']],
    ['with an event name but no data', ['id: 3\nevent: push\n\n'], ['3']],
    ['an empty id', ['id\n\n'], ['']],
    ['not for an event with data', ['id: 4\ndata: x\n\n'], []],
    ['not for a comment or a blank line alone', [': keep-alive\n\n\n'], []],
    ['not for an event without an id of its own', ['id: 5\ndata: x\n\nevent: push\n\n'], []],
  ])('%s', (_, pieces, ids) => {
    expect(idsOnly(pieces)).toEqual(ids);
  });
});

describe('reconnect delay', () => {
  // The rows fit a ceiling of 1000 ms that doubles with each attempt up to 30,000, of which half
  // is fixed and half is scaled by the random number. Attempt 2 has a ceiling of 4000, so random
  // 0.5 gives 2000 + 1000 = 3000. Attempt 5 would reach 32,000 and is capped, which leaves 15,000
  // at random 0. Attempt 40 shows that the cap holds for large numbers.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 1, 2000],
    [2, 0.5, 3000],
    [4, 1, 16_000],
    [5, 1, 30_000],
    [5, 0, 15_000],
    [40, 1, 30_000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, delay) => {
    expect(reconnectDelay(attempt, random)).toBe(delay);
  });
});

const like: ChannelPush = { title: 'Wrenfold', body: 'alice likes you', additionalData: { type: 'internal', link: '/user-profile/?id=alice' } };

/**
 * The blank line at the end is required: without it the event counts as unfinished and is not
 * delivered.
 */
function pushEvent(id: number, push: ChannelPush = like): string {
  return `id: ${id}\nevent: push\ndata: ${JSON.stringify(push)}\n\n`;
}

/** A server stand-in: each connection is answered by the next scripted reply, and records its form. */
function scriptedServer(replies: Array<{ status?: number; events?: string[] }>) {
  const forms: URLSearchParams[] = [];
  const fetch = vi.fn((_address: string | URL | Request, init?: RequestInit) => {
    // Copies the form at the time of the call, so the record shows what this connection sent even
    // if the same object were changed later.
    forms.push(new URLSearchParams(init?.body as URLSearchParams));
    const reply = replies.shift();
    // Once the script runs out, the request never settles. A test that awaits `stopped` must
    // therefore end its script with a refusal such as 401, or it runs into the time limit.
    if (!reply) return new Promise<Response>(() => {});
    const status = reply.status ?? 200;
    if (status !== 200) return Promise.resolve(new Response('false', { status }));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const text of reply.events ?? []) controller.enqueue(new TextEncoder().encode(text));
        // Ending the stream right after the scripted events plays the part of a dropped
        // connection, so a reply of `{}` is a stream that opens and drops without sending
        // anything.
        controller.close();
      },
    });
    // The content type matters: a 200 answer of another type makes the channel stop for good, as a
    // test further down shows.
    return Promise.resolve(new Response(stream, { headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, forms };
}

function channelOptions(server: ReturnType<typeof scriptedServer>, extra: Partial<PushChannelOptions> = {}) {
  const delays: number[] = [];
  const pushes: Array<[string, ChannelPush]> = [];
  const options: PushChannelOptions = {
    address: 'http://127.0.0.1/app/pushChannel',
    credentials: () => Promise.resolve({ id: '12', token: 'secret', app_id: 'wrenfold-web' }),
    onPush: (push, id) => pushes.push([id, push]),
    fetch: server.fetch,
    // Records the wait and resolves at once, so the back-off can be checked without any real time
    // passing.
    sleep: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    // The highest random value gives the full delay of each attempt, which makes the expected
    // waits the round numbers 1000, 2000 and 4000.
    random: () => 1,
    ...extra,
  };
  return { options, delays, pushes };
}

describe('push channel', () => {
  it('reconnects after drops asking for what came after the last push, never repeating one, and stops when refused', async () => {
    const server = scriptedServer([
      { events: [pushEvent(4), pushEvent(5)] },
      { status: 503 },
      // A replay that overlaps what was delivered: 5 again must not reach the page twice.
      { events: [pushEvent(5), pushEvent(6), 'id: 7\nevent: push\ndata: not json\n\n'] },
      { status: 401 },
    ]);
    const { options, delays, pushes } = channelOptions(server);
    // `stopped` resolves when the channel gives up, here on the 401, so everything recorded is
    // complete once this line is done.
    await openPushChannel(options).stopped;

    // The repeated 5 is left out because it was already delivered. Event 7 is missing because its
    // data is not JSON.
    expect(pushes.map(([id]) => id)).toEqual(['4', '5', '6']);
    expect(pushes[0]?.[1]).toEqual(like);
    // The first connection has no last id to send. The 503 leaves the 5 in place for the third
    // request, and the unreadable event 7 does not move the position, so the fourth asks for what
    // follows 6.
    expect(server.forms.map((form) => Object.fromEntries(form))).toEqual([
      { id: '12', token: 'secret', app_id: 'wrenfold-web' },
      { id: '12', token: 'secret', app_id: 'wrenfold-web', last_event_id: '5' },
      { id: '12', token: 'secret', app_id: 'wrenfold-web', last_event_id: '5' },
      { id: '12', token: 'secret', app_id: 'wrenfold-web', last_event_id: '6' },
    ]);
    // There is one wait after each of the three drops and none after the refusal. A stream that
    // delivered pushes but ended quickly still counts as a failed attempt, so the delay goes on
    // doubling.
    expect(delays).toEqual([1000, 2000, 4000]);
  });

  it('records the start id of a stream that drops before its first push, and asks for what came after it', async () => {
    // The first stream carries an id without data, which sets the position to 41 although no push
    // arrived. The second delivers 42 and then names 7, which is lower and ignored. The empty
    // third stream changes nothing, so the last two requests both send 42.
    const server = scriptedServer([{ events: ['id: 41\n\n'] }, { events: [pushEvent(42), 'id: 7\n\n'] }, {}, { status: 401 }]);
    const { options, pushes } = channelOptions(server);
    await openPushChannel(options).stopped;
    expect(pushes.map(([id]) => id)).toEqual(['42']);
    // A lower start id (a stream that began at a push the app had seen already) moves nothing back.
    expect(server.forms.map((form) => form.get('last_event_id'))).toEqual([null, '41', '42', '42']);
  });

  it('starts the back-off afresh after a stream that stayed open a healthy minute', async () => {
    const server = scriptedServer([{}, {}, {}, { status: 401 }]);
    // The readings work as pairs, one when a stream opens and one when it ends: two streams last
    // 10 ms each and the third lasts `HEALTHY_STREAM_MS`. The third wait is therefore 1000 again
    // instead of 4000.
    const clock = [0, 10, 20, 30, 40, 40 + HEALTHY_STREAM_MS, 50];
    const { options, delays } = channelOptions(server, { now: () => clock.shift() ?? 0 });
    await openPushChannel(options).stopped;
    expect(delays).toEqual([1000, 2000, 1000]);
  });

  it.each<[string, { status?: number; body?: string; contentType?: string }]>([
    ['"false" with 401', { status: 401, body: 'false' }],
    ['a bad request', { status: 400, body: 'false' }],
    ['a 200 answer that is no stream', { body: 'false', contentType: 'text/html; charset=utf-8' }],
  ])('stops for good on %s', async (_, reply) => {
    // Builds a new Response for each call because a body can be read only once; a wrongful retry
    // would then show up in the call count, not as a read error.
    const fetch = vi.fn(() =>
      Promise.resolve(
        new Response(reply.body ?? '', { status: reply.status ?? 200, headers: { 'Content-Type': reply.contentType ?? 'text/plain' } }),
      ),
    );
    // The empty scripted server only fills the parameter; the `fetch` passed as an extra option
    // replaces its own.
    const { options, delays } = channelOptions(scriptedServer([]), { fetch: fetch as unknown as typeof globalThis.fetch });
    await openPushChannel(options).stopped;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(delays).toEqual([]);
  });

  it('keeps trying while the server cannot be reached', async () => {
    let calls = 0;
    const fetch = vi.fn(() => {
      calls += 1;
      // A rejected request is treated like a drop and raises the delay from 1000 to 2000. The
      // third call answers 401 so that the channel, and with it the test, comes to an end.
      if (calls <= 2) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response('false', { status: 401 }));
    });
    const { options, delays } = channelOptions(scriptedServer([]), { fetch: fetch as unknown as typeof globalThis.fetch });
    await openPushChannel(options).stopped;
    expect(delays).toEqual([1000, 2000]);
  });

  it('opens nothing without a stored session', async () => {
    const server = scriptedServer([]);
    // Null credentials end the channel before any request is made, and `stopped` still resolves.
    const { options } = channelOptions(server, { credentials: () => Promise.resolve(null) });
    await openPushChannel(options).stopped;
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('stops waiting and stays shut once closed', async () => {
    const server = scriptedServer([{ status: 500 }]);
    // The `sleep` option has to exist before the channel does, so it calls through this variable.
    // The real `close` is assigned right after `openPushChannel` returns, in time because the wait
    // starts only once the promised 500 answer has arrived.
    let closeNow = () => {};
    const { options, delays } = channelOptions(server, {
      sleep: (ms, signal) => {
        delays.push(ms);
        closeNow();
        // Resolves only if closing has aborted the signal. If it had not, the promise would stay
        // pending and the test would time out instead of passing by chance.
        return signal.aborted ? Promise.resolve() : new Promise(() => {});
      },
    });
    const channel = openPushChannel(options);
    closeNow = () => channel.close();
    await channel.stopped;
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(delays).toEqual([1000]);
  });
});

describe('a push reaching the page', () => {
  function recordPageEvents() {
    const seen: Array<[string, unknown]> = [];
    // Each listener is dropped after its first event, and each call of this helper records into an
    // array of its own.
    for (const name of ['pushreceived', 'pushopened'])
      document.addEventListener(name, (event) => seen.push([name, (event as CustomEvent).detail]), { once: true });
    return seen;
  }

  function setVisibility(state: DocumentVisibilityState) {
    // The property is a getter, so it is the getter that gets replaced; `restoreAllMocks` puts the
    // real one back after the test.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  }

  // Stands in for the browser's Notification. It extends EventTarget so that a test can dispatch a
  // click on it, and it collects its instances in `shown` because `presentPush` creates them out
  // of the test's reach. The static fields outlive a test, so each test sets them again.
  class RecordingNotification extends EventTarget {
    static permission: NotificationPermission = 'granted';
    static shown: RecordingNotification[] = [];
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      super();
      RecordingNotification.shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  // A null permission stands for a browser without the Notification API: the global is then
  // stubbed as undefined. A visible page gets the push itself even when notifications are granted.
  it.each<[string, DocumentVisibilityState, NotificationPermission | null]>([
    ['visible', 'visible', 'granted'],
    ['hidden without the Notification API', 'hidden', null],
    ['hidden with notifications denied', 'hidden', 'denied'],
  ])('%s: the page receives it as pushreceived', (_, visibility, permission) => {
    setVisibility(visibility);
    RecordingNotification.shown = [];
    RecordingNotification.permission = permission ?? 'default';
    vi.stubGlobal('Notification', permission === null ? undefined : RecordingNotification);
    const seen = recordPageEvents();
    presentPush(like, '9');
    expect(seen).toEqual([['pushreceived', like]]);
    expect(RecordingNotification.shown).toEqual([]);
  });

  it('hidden with notifications allowed: a system notification whose click focuses the app and opens the push', () => {
    setVisibility('hidden');
    RecordingNotification.shown = [];
    RecordingNotification.permission = 'granted';
    vi.stubGlobal('Notification', RecordingNotification);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const seen = recordPageEvents();

    presentPush(like, '9');
    const [shown] = RecordingNotification.shown;
    expect(shown?.title).toBe('Wrenfold');
    // The icon is resolved against the document's base address. The tag contains the push id, so 9
    // becomes `push-9`; browsers replace a notification that has the same tag instead of showing a
    // second one.
    expect(shown?.options).toEqual({ body: 'alice likes you', icon: new URL('images/match.png', document.baseURI).href, tag: 'push-9' });
    // Nothing has reached the page so far: a push shown by the system is reported only when it is
    // clicked, and then as opened, not as received.
    expect(seen).toEqual([]);

    shown?.dispatchEvent(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(shown?.closed).toBe(true);
    expect(seen).toEqual([['pushopened', like]]);
  });
});
