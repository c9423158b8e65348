// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api_url } from '../shell/data/config';
import { listPicture } from '../shell/data/media';
import { discoverScreens } from '../discover/screens';

// Vitest hoists this above the imports, so the boot script's modules get this reader: the name
// "token" yields a token, other names null.
vi.mock('../shell/platform/web-secrets', () => ({ readSecret: (name: string) => Promise.resolve(name === 'token' ? 'secret-token' : null) }));

const { MEMBER_HOME_FIRST_REQUEST } = await import('./first-requests');

/** A fresh page: the boot script and the requests it hands over, as first loaded. */
async function freshPage() {
  // Clearing the module cache makes the next imports run afresh, so requests held for the app in
  // one test cannot be taken in another. Both modules are imported after the same reset and so
  // share one early-requests instance; importing takeEarly at the top of the file would look into
  // a different one.
  vi.resetModules();
  const [{ sendFirstRequests }, { takeEarly }] = await Promise.all([import('./first-requests'), import('../shell/data/early-requests')]);
  return { sendFirstRequests, takeEarly };
}

interface Sent {
  address: string;
  body: string;
}

const sent: Sent[] = [];
const pictures: string[] = [];
/**
 * Keyed by full address. A Response body can be read only once, so a function is for cases that
 * want a new one made per request.
 */
let answers: Record<string, Response | (() => Response)> = {};

/** Stands in for the browser's pictures: records each address asked for. */
class RecordedImage {
  /**
   * The handlers can be set but are not called here: no picture finishes loading in these tests.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  fetchPriority = 'auto';
  /**
   * Setting src is what makes a browser start loading, so the address is recorded at that moment.
   */
  set src(address: string) {
    pictures.push(address);
  }
}

/**
 * Gender cycles through 1 to 3 with the id: id 1 gives 2, id 2 gives 3, id 3 gives 1.
 */
function member(id: number, dp: number) {
  return { id, username: `m${id}`, name: `Member ${id}`, gender: (id % 3) + 1, dp, updated_at: '2026-12-01 10:00:00' };
}

beforeEach(() => {
  sent.length = 0;
  pictures.length = 0;
  answers = {};
  localStorage.clear();
  vi.stubGlobal('Image', RecordedImage);
  vi.stubGlobal('fetch', (address: string, init: { body: URLSearchParams }) => {
    sent.push({ address, body: init.body.toString() });
    // An address without a prepared answer gets "false", the same body the refused session case
    // uses.
    const answer = answers[address] ?? new Response('false');
    return Promise.resolve(typeof answer === 'function' ? answer() : answer);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Set directly on window and not through stubGlobal, so unstubAllGlobals does not remove it;
  // left behind, it would make later tests look like a native shell.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the boot script', () => {
  it.each([
    { what: 'without a stored member id', prepare: () => undefined },
    {
      what: 'inside a native shell, whose token only the plugin reads',
      prepare: () => {
        localStorage.setItem('id', '7');
        (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      },
    },
  ])('sends nothing $what', async ({ prepare }) => {
    const { sendFirstRequests, takeEarly } = await freshPage();
    prepare();
    await sendFirstRequests();
    expect(sent).toEqual([]);
    // Checks the hand-over as well as the network: the app finds nothing waiting and has to send
    // its own check.
    expect(takeEarly(`${api_url}checkLogin`)).toBeUndefined();
  });

  it("sends the session check and the member home's first page with the stored session, for the app to take", async () => {
    const { sendFirstRequests, takeEarly } = await freshPage();
    localStorage.setItem('id', '7');
    // Not awaited yet, because the two takes below must succeed while the token is still being
    // read.
    const done = sendFirstRequests();
    // Known before the session is read: an app that asks at once still takes these.
    const check = takeEarly(`${api_url}checkLogin`);
    const firstPage = takeEarly(`${api_url}getDiscover`);
    expect(check).toBeDefined();
    expect(firstPage).toBeDefined();
    await done;
    // The order counts too: the session check goes out ahead of the first page.
    expect(sent).toEqual([
      { address: `${api_url}checkLogin`, body: 'id=7&token=secret-token' },
      { address: `${api_url}getDiscover`, body: 'id=7&token=secret-token' },
    ]);
  });

  it('sends nothing when it runs after the app has asked for itself', async () => {
    const { sendFirstRequests, takeEarly } = await freshPage();
    localStorage.setItem('id', '7');
    // The app asks first and finds nothing; from then on the boot script must not send a
    // duplicate.
    expect(takeEarly(`${api_url}checkLogin`)).toBeUndefined();
    await sendFirstRequests();
    expect(sent).toEqual([]);
  });

  it.each([
    { what: 'asks for the member home’s files with a stored session', id: '7', links: 1 },
    { what: 'leaves them to a later sign-in without one', id: null, links: 0 },
  ])('$what', async ({ id, links }) => {
    // Replacing the whole head also removes links that an earlier case added.
    document.head.innerHTML = `<template id="member-home-files"><link rel="modulepreload" href="./assets/discover-layout.js"></template>`;
    const { sendFirstRequests } = await freshPage();
    if (id !== null) localStorage.setItem('id', id);
    await sendFirstRequests();
    // Only direct children of the head count, so the link inside the inert template is not
    // mistaken for one that was asked for.
    expect(document.head.querySelectorAll(':scope > link[rel="modulepreload"]')).toHaveLength(links);
  });

  // The boot script repeats the name instead of importing the screen list, so this comparison
  // catches the two drifting apart.
  it("names the member home's own first request", () => {
    const home = discoverScreens.find((entry) => entry.home === 'member');
    expect(home?.firstRequest).toBe(MEMBER_HOME_FIRST_REQUEST);
  });

  it("starts the first screenful's pictures from the answer, at the cards' addresses, and leaves the body to the app", async () => {
    const rows = [member(1, 1), member(2, 0), member(3, 1), member(4, 1), member(5, 0), member(6, 1), member(7, 1), member(8, 1)];
    answers[`${api_url}getDiscover`] = new Response(JSON.stringify({ data: rows, next_page_url: null }));
    const { sendFirstRequests, takeEarly } = await freshPage();
    localStorage.setItem('id', '7');
    const done = sendFirstRequests();
    const answer = await takeEarly(`${api_url}getDiscover`);
    await done;
    // Eight rows came but six pictures are asked for, in row order, so PARALLEL_LOADS has to be 6
    // here.
    expect(pictures).toEqual(rows.slice(0, 6).map(listPicture));
    // Still readable because the boot script read a clone; reading the response itself would have
    // used up the body.
    expect(JSON.parse(await answer!.text())).toEqual({ data: rows, next_page_url: null });
  });

  it.each([
    { what: 'a refused session', answer: () => new Response('false') },
    { what: 'a failed request', answer: () => new Response('', { status: 500 }) },
    { what: 'an answer of the wrong shape', answer: () => new Response('{"data":"none"}') },
  ])('starts no picture after $what', async ({ answer }) => {
    answers[`${api_url}getDiscover`] = answer;
    const { sendFirstRequests } = await freshPage();
    localStorage.setItem('id', '7');
    await sendFirstRequests();
    // Shows that the requests did go out, so the empty picture list comes from the answer and not
    // from a script that stopped early.
    expect(sent).toHaveLength(2);
    expect(pictures).toEqual([]);
  });
});
