/*
 * Checks what the transport sends and how it reports failure, by replacing `fetch` with a
 * recorder. A test sets the reply with `answerWith`, posts, then reads the address and body back
 * from `calls`. The stored session is mocked with a fixed id and token, so the expected bodies can
 * be written out in full.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./stored-session', () => ({
  readSession: () => Promise.resolve({ id: '7', token: 'secret-token' }),
}));
// Has to come before the import below: the config works out its addresses once, while it loads,
// and the expected ones start with this origin.
vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:8080' } });

const { endpointAddress, post, postPage, TransportError } = await import('./server');

let calls: { address: string; body: BodyInit | null | undefined }[] = [];

/**
 * Takes a function rather than a response because a response's body can be read only once, and
 * some tests post several times.
 */
function answerWith(response: () => Response | Promise<Response>) {
  vi.stubGlobal('fetch', async (address: string, init: RequestInit) => {
    // Recorded before the reply is made, so a call that then fails is still listed.
    calls.push({ address, body: init.body });
    return response();
  });
}

beforeEach(() => {
  calls = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` also removes the `window` stub made at the top, so it is put back for the
  // next test.
  vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:8080' } });
});

// Misspelt endpoints and fields fail the type check; these calls are never made.
export const refusedCalls = [
  // @ts-expect-error an endpoint that is not declared
  () => post('getDiscovr'),
  // @ts-expect-error a field that likePost does not take
  () => post('likePost', { postid: 1 }),
  // @ts-expect-error likePost needs its post
  () => post('likePost'),
  // @ts-expect-error page addresses go through postPage
  () => post('http://127.0.0.1:8080/app/getDiscover'),
  // @ts-expect-error a query parameter that the list's address does not take
  () => endpointAddress('getGifts', { categroy: 'all' }),
];

describe('post', () => {
  it('sends form fields with the session to the endpoint and resolves with the text', async () => {
    answerWith(() => new Response('{"id":7}'));
    await expect(post('reportUser', { userid: 3, description: 'a&b=c' })).resolves.toBe('{"id":7}');
    expect(calls[0].address).toBe('http://127.0.0.1:8080/app/reportUser');
    const body = calls[0].body as URLSearchParams;
    // Form values travel as text, so the number 3 arrives as `'3'`. Comparing objects ignores
    // order; the order of fields has its own test below.
    expect(Object.fromEntries(body)).toEqual({ userid: '3', description: 'a&b=c', id: '7', token: 'secret-token' });
  });

  it.each([
    { endpoint: 'postLogin', send: () => post('postLogin', { username: 'maya' }), fields: { username: 'maya' } },
    { endpoint: 'postReset', send: () => post('postReset', { email: 'maya@example.org' }), fields: { email: 'maya@example.org' } },
    { endpoint: 'register', send: () => post('register', { email: 'maya@example.org' }), fields: { email: 'maya@example.org' } },
    { endpoint: 'checkUserNameAvailable', send: () => post('checkUserNameAvailable', { username: 'maya' }), fields: { username: 'maya' } },
  ])('sends no session with $endpoint', async ({ send, fields }) => {
    answerWith(() => new Response('success'));
    await send();
    // An exact match, so even an empty `id` or `token` added to the body would fail here.
    expect(Object.fromEntries(calls[0].body as URLSearchParams)).toEqual(fields);
  });

  it('sends the session with postLogout, so the server can end it', async () => {
    answerWith(() => new Response('success'));
    await post('postLogout');
    expect(Object.fromEntries(calls[0].body as URLSearchParams)).toEqual({ id: '7', token: 'secret-token' });
  });

  it('puts the session where the caller names its fields', async () => {
    answerWith(() => new Response('false'));
    const file = new Blob(['picture']);
    await post('sendGift', { description: 'hi', file, id: undefined, token: undefined, gift_id: 3, userid: 5 }, { multipart: true });
    // The undefined `id` and `token` only hold places: `send` assigns to keys that already exist,
    // and an object keeps a key where it was first added. `request_key` is a new key and so lands
    // last.
    expect([...(calls[0].body as FormData).keys()]).toEqual(['description', 'file', 'id', 'token', 'gift_id', 'userid', 'request_key']);
  });

  it('gives each paid write a key of its own, and other calls none', async () => {
    answerWith(() => new Response('false'));
    await post('sendMessage', { message: 'hi', to_id: 3 });
    await post('sendMessage', { message: 'hi', to_id: 3 });
    await post('boostUser');
    await post('likeUser', { userid: 3 });
    const keys = calls.map((call) => (call.body as URLSearchParams).get('request_key'));
    // Sixteen random bytes at two hex digits each make 32 characters; a byte of 5 is padded to
    // `05`, or the key would come out short.
    expect(keys.slice(0, 3).every((key) => /^[0-9a-f]{32}$/.test(key ?? ''))).toBe(true);
    // The two messages are identical and still get different keys, so a key belongs to one call
    // and isn't derived from its content.
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(keys[3]).toBeNull();
  });

  it('posts page addresses unchanged, and multipart when asked', async () => {
    answerWith(() => new Response('{"data":[]}'));
    const next = 'http://127.0.0.1:8080/app/getDiscover?cursor=abc';
    await postPage(next, { q: 'x' }, { multipart: true });
    expect(calls[0].address).toBe(next);
    const form = calls[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Entries are listed in order: the session follows the caller's field. There is no
    // `request_key`, since `postPage` never marks a request as a paid write.
    expect([...form.entries()]).toEqual([
      ['q', 'x'],
      ['id', '7'],
      ['token', 'secret-token'],
    ]);
  });

  it('builds a list address from its endpoint and the query that names the list', () => {
    expect(endpointAddress('getConvos')).toBe('http://127.0.0.1:8080/app/getConvos');
    expect(endpointAddress('getAllDays', { date: 5, month: 12 })).toBe('http://127.0.0.1:8080/app/getAllDays?date=5&month=12');
    // An undefined parameter is dropped, and with none left the address carries no question mark,
    // so it equals the plain endpoint address.
    expect(endpointAddress('getGifts', { category: undefined })).toBe('http://127.0.0.1:8080/app/getGifts');
  });

  it('refuses page addresses outside the API, so the session is never sent elsewhere', async () => {
    answerWith(() => new Response('{"data":[]}'));
    // The second address starts with the right host and port as text, but a dot follows `8080`
    // where the API's address has `/app/`, so the prefix check fails.
    for (const address of ['http://elsewhere.example/app/getDiscover?page=2', 'http://127.0.0.1:8080.evil.example/app/x']) {
      await expect(postPage(address)).rejects.toBeInstanceOf(TransportError);
    }
    // The address is checked before the session is read or `fetch` is called, so a refused address
    // causes no traffic at all.
    expect(calls).toEqual([]);
  });

  // `fetch` resolves even for a 500 or 404, so those rejections come from the transport's own
  // status check. A null status means that no answer came.
  it.each([
    ['a server error', () => new Response('oops', { status: 500 }), 500],
    ['a missing page', () => new Response('', { status: 404 }), 404],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), null],
  ])('rejects with a transport error on %s', async (_, response, status) => {
    answerWith(response);
    // The catch turns the rejection into a value to inspect. Had the post succeeded, `failure`
    // would be the answer's text and the class check would fail.
    const failure = await post('checkLogin').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as InstanceType<typeof TransportError>).status).toBe(status);
  });
});
