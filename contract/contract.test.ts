import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ScriptedServer } from '../e2e/fixtures/scripted';
import type { EndpointFields, EndpointName, EndpointQuery } from './endpoints';
import { ENDPOINTS } from './endpoints';
import { choiceField, cursorField, idField, numberField, requestKeyField, textField, type Field } from './fields';
import { idOf, MAX_ID } from './ids';
import { PAID_WRITES, SESSION_ENDING_ENDPOINTS, SESSIONLESS_ENDPOINTS } from './traits';

// The traits name declared endpoints only: a misspelt one fails the type check here.
const namedEndpoints: readonly EndpointName[][] = [[...SESSIONLESS_ENDPOINTS], [...SESSION_ENDING_ENDPOINTS], [...PAID_WRITES]];

// Misspelt endpoints and fields fail the type check; each line below must stay an error.
export const refusedByTheTypeCheck = [
  // @ts-expect-error an endpoint that is not declared
  (fields: EndpointFields<'getDiscovr'>) => fields,
  // @ts-expect-error a field the endpoint does not take
  { postid: 1 } satisfies EndpointFields<'likePost'>,
  // @ts-expect-error a required field left out
  {} satisfies EndpointFields<'likePost'>,
  // @ts-expect-error the request key is the transport's own
  { request_key: 'k' } satisfies EndpointFields<'boostUser'>,
  // @ts-expect-error a session-less endpoint has no places for the session
  { id: undefined } satisfies EndpointFields<'postLogin'>,
  // @ts-expect-error a query parameter the list's address does not take
  { categroy: 'all' } satisfies EndpointQuery<'getGifts'>,
  // @ts-expect-error the scripted browser server answers declared endpoints only
  (server: ScriptedServer) => server.answer('getDiscovr', 'none'),
  // @ts-expect-error and counts them by the same names
  (server: ScriptedServer) => server.count('getdiscover'),
];

/** The id rule written plainly: digits without a leading zero, at most MAX_ID. */
function plainId(text: string): number | undefined {
  return /^[1-9][0-9]*$/.test(text) && BigInt(text) <= BigInt(MAX_ID) ? Number(text) : undefined;
}

describe('ids', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    [String(MAX_ID), MAX_ID],
    ['0', undefined],
    ['007', undefined],
    ['-1', undefined],
    [String(MAX_ID + 1), undefined],
    [String(2n ** 63n), undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['12a', undefined],
    ['', undefined],
  ])('%j names %s', (text, id) => {
    expect(idOf(text)).toBe(id);
    expect(Value.Check(idField().schema, text)).toBe(id !== undefined);
  });

  it('follows the plain rule around every bound of the pattern', () => {
    const around = (n: bigint) => Array.from({ length: 21 }, (_, i) => n - 10n + BigInt(i)).filter((m) => m >= 0n);
    const bounds = [10n ** 9n, 2n * 10n ** 9n, 2147483647n, ...Array.from({ length: 10 }, (_, digits) => 2147483647n - 10n ** BigInt(digits) + 1n)];
    for (const value of [...bounds.flatMap(around), 10n ** 10n]) {
      const text = value.toString();
      expect(idOf(text), text).toBe(plainId(text));
    }
  });
});

describe('field kinds, as the server checks them', () => {
  const cases: [string, Field, unknown[], unknown[]][] = [
    ['id', idField(), ['1', String(MAX_ID)], ['0', String(MAX_ID + 1), '1e3', ['1', '2']]],
    ['text with a maximum', textField(3), ['', 'abc', '😀😀😀'], ['abcd', ['a', 'b']]],
    ['choice', choiceField(['likes', 'friends']), ['likes'], ['Likes', '', 'fans']],
    ['number', numberField(1, 12), [1, '12'], [0, '13', 1.5, 'x']],
    ['cursor', cursorField(), ['', 'WzEsMl0'], ['x'.repeat(401)]],
    ['request key', requestKeyField(), ['a'.repeat(16), 'A-z_09'.repeat(10)], ['short', 'a'.repeat(65), 'a b c d e f g h i']],
  ];
  it.each(cases)('%s takes what it declares and nothing else', async (_, field, accepted, refused) => {
    const app = Fastify();
    app.post('/', { schema: { body: Type.Object({ value: field.schema }) } }, () => 'taken');
    const statusOf = async (value: unknown) => (await app.inject({ method: 'POST', url: '/', payload: { value } })).statusCode;
    for (const value of accepted) expect(await statusOf(value), JSON.stringify(value)).toBe(200);
    for (const value of refused) expect(await statusOf(value), JSON.stringify(value)).toBe(400);
    await app.close();
  });
});

describe('endpoint declarations', () => {
  const all = Object.values(ENDPOINTS);

  it('give every paid write a request key, and no other endpoint one', () => {
    for (const endpoint of all) {
      expect('request_key' in endpoint.body, endpoint.name).toBe(endpoint.paidWrite);
      expect(endpoint.paidWrite, endpoint.name).toBe(namedEndpoints[2].includes(endpoint.name));
    }
  });

  it('check the session of every endpoint but the session-less ones, the sign-out and the device that leaves with it', () => {
    const unchecked = all.filter((endpoint) => endpoint.session !== 'member').map((endpoint) => `${endpoint.name}: ${endpoint.session}`);
    expect(unchecked.sort()).toEqual(
      [...SESSIONLESS_ENDPOINTS.map((name) => `${name}: none`), 'postLogout: ending', 'unregisterPushDevice: ending'].sort(),
    );
  });

  it('page every paged list by a cursor or, for a conversation, by the message before', () => {
    for (const endpoint of all.filter((each) => each.answer.page)) {
      const query: Record<string, Field> = endpoint.query;
      expect(query.cursor?.kind ?? query.before?.kind, endpoint.name).toMatch(/^(cursor|id)$/);
    }
  });

  it('take file parts only where an endpoint is multipart', () => {
    for (const endpoint of all) {
      const body: Record<string, Field> = endpoint.body;
      expect(
        Object.values(body).some((field) => field.kind === 'file'),
        endpoint.name,
      ).toBe(endpoint.multipart);
    }
  });
});
