// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Requests in the order they were sent. The length numbers the mock's answers, so the log must be
 * emptied before each test for "answer 1" to mean its first request.
 */
const sent: string[] = [];
// The mock answers with the request's number and the endpoint it went to; getSeen never answers.
function answer(request: string): Promise<string> {
  // Logged before the failing branch, so a rejected request counts as sent too.
  sent.push(request);
  if (request.endsWith('getSeen')) return Promise.reject(new Error('no answer'));
  return Promise.resolve(`answer ${sent.length} from ${request.split('/').pop()}`);
}
// `post` and `postPage` share one mock, yet the log tells them apart: `post` passes on the bare
// endpoint name, `postPage` the full address.
vi.mock('./server', async () => {
  const { api_url } = await import('./config');
  const answerText = async (request: Promise<Response>) => (await request).text();
  return { endpointAddress: (endpoint: string) => api_url + endpoint, post: answer, postPage: answer, answerText };
});

const { api_url } = await import('./config');
const { askAhead, discardAhead, postOrTakeAhead, postPageOrTakeAhead } = await import('./asked-ahead');
const stored = { id: '7', token: 't' };

describe('requests asked ahead', () => {
  beforeEach(() => {
    // The waiting answers live in a module-level map that outlasts a test; one left untaken would
    // be handed to the next test.
    discardAhead();
    sent.length = 0;
  });

  // `again` is what the second, ordinary request logs: the endpoint name when taken through
  // `post`, the address through `postPage`.
  it.each([
    { by: 'endpoint', take: () => postOrTakeAhead('getDiscover'), again: 'getDiscover' },
    { by: 'address', take: () => postPageOrTakeAhead(`${api_url}getDiscover`), again: `${api_url}getDiscover` },
  ])('hand their answer once to the same request, by $by, and are sent once', async ({ take, again }) => {
    askAhead('getDiscover', stored);
    // The second ask finds the address already in the map and sends nothing. The first take
    // removes the entry, so the next take has to send request 2.
    askAhead('getDiscover', stored);
    expect(await take()).toBe('answer 1 from getDiscover');
    expect(await take()).toBe('answer 2 from getDiscover');
    expect(sent).toEqual([`${api_url}getDiscover`, again]);
  });

  it.each([
    { what: 'another endpoint', take: () => postOrTakeAhead('getLikes') },
    { what: 'the same endpoint with fields of its own', take: () => postPageOrTakeAhead(`${api_url}getDiscover`, { category: 'all' }) },
  ])('leave $what to its own request', async ({ take }) => {
    askAhead('getDiscover', stored);
    await take();
    // One request was asked ahead and one is the taker's own. The first stays in the map, which is
    // why the line below still gets answer 1.
    expect(sent).toHaveLength(2);
    expect(await postOrTakeAhead('getDiscover')).toBe('answer 1 from getDiscover');
  });

  it('are gone once discarded', async () => {
    askAhead('getDiscover', stored);
    discardAhead();
    // Discarding doesn't unsend: the dropped request keeps number 1, so the fresh one is number 2.
    expect(await postOrTakeAhead('getDiscover')).toBe('answer 2 from getDiscover');
  });

  it('hand a failure to the taker as its own, without asking again', async () => {
    askAhead('getSeen', stored);
    // `askAhead` attaches an empty catch to avoid an unhandled rejection, but it stores the
    // original promise, so the taker still sees the error.
    await expect(postOrTakeAhead('getSeen')).rejects.toThrow('no answer');
    expect(sent).toHaveLength(1);
  });

  describe('sent early by the boot script', () => {
    /** A fresh page, where the boot script ran before the app's code. */
    async function bootedPage() {
      // `early-requests` remembers for good that the app has asked, and the tests above have set
      // that flag; without fresh modules `sendEarly` would send nothing. Importing both after the
      // same reset makes them share one new instance.
      vi.resetModules();
      const [early, asked] = await Promise.all([import('./early-requests'), import('./asked-ahead')]);
      return { ...early, ...asked };
    }

    beforeEach(() => {
      // `sendEarly` calls `fetch` directly and bypasses the mocked server, so its answers need a
      // stub of their own.
      vi.stubGlobal('fetch', (address: string) => Promise.resolve(new Response(`early answer from ${address.split('/').pop()}`)));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('are taken instead of being sent again, once', async () => {
      const { askAhead, postOrTakeAhead, sendEarly } = await bootedPage();
      // Not awaited: the request is registered at once, before the session promise has resolved,
      // so `askAhead` on the next line already finds it.
      void sendEarly(`${api_url}getDiscover`, Promise.resolve(stored));
      askAhead('getDiscover', stored);
      expect(await postOrTakeAhead('getDiscover')).toBe('early answer from getDiscover');
      // The early request went through `fetch`, so an empty log shows that the app's transport
      // sent nothing.
      expect(sent).toEqual([]);
      expect(await postOrTakeAhead('getDiscover')).toBe('answer 1 from getDiscover');
    });

    it('are gone with a refused session', async () => {
      const { discardAhead, sendEarly, takeEarly } = await bootedPage();
      void sendEarly(`${api_url}checkLogin`, Promise.resolve(stored));
      discardAhead();
      expect(takeEarly(`${api_url}checkLogin`)).toBeUndefined();
    });
  });
});
