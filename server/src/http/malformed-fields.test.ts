import { createECDH, randomBytes } from 'node:crypto';
import type { TLiteral, TUnion } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import webPush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint } from '../../../contract/endpoints';
import type { Field, FieldSet } from '../../../contract/fields';
import { buildTestServer, signIn } from '../testing';

type Place = 'body' | 'query';
type Pairs = [string, string][];

/** Text that names no row: past 32 bits, signed, not plain decimal digits, or nothing at all. */
const NOT_IDS = [
  '2147483648',
  '4294967296',
  '9223372036854775808',
  '99999999999999999999',
  '-1',
  '-2147483649',
  '0',
  '1e3',
  '0x10',
  '1.0',
  ' 7',
  'abc',
  '',
  '1'.repeat(40),
];
const NOT_COUNTS = ['-1', '0', '2147483648', '9223372036854775808', 'abc', '1.5', ''];
const NOT_CHOICES = ['abc', '-1', '2147483648', ''];
const NOT_CURSORS = ['A'.repeat(401), 'not base64!', '-1', '2147483648'];
const NOT_REQUEST_KEYS = ['', 'short', 'x'.repeat(65), 'a request key with spaces'];

const browserKey = createECDH('prime256v1');
browserKey.generateKeys();
/** Text fields whose endpoint refuses (with a 4xx) what its rules do not take: values those rules take. */
const TAKEN_TEXT: Record<string, string> = {
  // The test receiver's address (nothing listens at port 9), which the servers here let through.
  endpoint: 'http://127.0.0.1:9/push',
  p256dh: browserKey.getPublicKey().toString('base64url'),
  auth: randomBytes(16).toString('base64url'),
};

/** A value the field's schema takes, for the fields around the one under test. */
function wellFormed(field: Field, name: string): string {
  // A choice of one word is that word's literal schema, not a union.
  if (field.kind === 'choice') {
    const schema = field.schema as Partial<TUnion<TLiteral<string>[]>> & Partial<TLiteral<string>>;
    return String(schema.anyOf ? schema.anyOf[0].const : schema.const);
  }
  if (field.kind === 'number') return String(field.schema.minimum as number);
  if (field.kind === 'text') return TAKEN_TEXT[name] ?? 'hello';
  return field.kind === 'id' ? '1' : 'hello';
}

/** Values malformed for the field's kind, each with what makes it so. */
function malformed(field: Field): { label: string; value: string }[] {
  const values = (label: string, list: string[]) =>
    list.map((value) => ({ label: `${label} ${JSON.stringify(value.length > 24 ? `${value.slice(0, 8)}…(${value.length})` : value)}`, value }));
  switch (field.kind) {
    case 'id':
      return values('no id:', NOT_IDS);
    case 'number':
      return [...values('no number in bounds:', NOT_COUNTS), ...values('past the maximum:', [String((field.schema.maximum as number) + 1)])];
    case 'choice':
      return values('no choice:', NOT_CHOICES);
    case 'cursor':
      return values('no cursor:', NOT_CURSORS);
    case 'request key':
      return values('no request key:', NOT_REQUEST_KEYS);
    case 'text': {
      const maxLength = field.schema.maxLength as number | undefined;
      return maxLength === undefined ? [] : values('too long:', ['é'.repeat(maxLength + 1)]);
    }
    case 'file':
      return [];
  }
}

/** The required fields of one place, well formed. */
function required(fields: FieldSet): Pairs {
  return Object.entries(fields)
    .filter(([, field]) => !field.optional)
    .map(([name, field]) => [name, wellFormed(field, name)]);
}

interface Case {
  endpoint: Endpoint;
  label: string;
  body: Pairs;
  query: Pairs;
}

/** The request with every required field well formed, and `name` in `place` replaced by `values` (none: left out). */
function withField(endpoint: Endpoint, place: Place, name: string, values: string[]): Pick<Case, 'body' | 'query'> {
  const pairs = { body: required(endpoint.body), query: required(endpoint.query) };
  pairs[place] = [...pairs[place].filter(([other]) => other !== name), ...values.map((value): [string, string] => [name, value])];
  return pairs;
}

function casesOf(endpoint: Endpoint): Case[] {
  const places: [Place, FieldSet][] = [
    ['body', endpoint.body],
    ['query', endpoint.query],
  ];
  return places.flatMap(([place, fields]) =>
    Object.entries(fields).flatMap(([name, field]) => {
      const at = `${place} ${name}`;
      const cases = [
        ...malformed(field).map(({ label, value }) => ({ label: `${at} ${label}`, ...withField(endpoint, place, name, [value]) })),
        { label: `${at} sent twice`, ...withField(endpoint, place, name, [wellFormed(field, name), wellFormed(field, name)]) },
        ...(field.optional ? [] : [{ label: `${at} missing`, ...withField(endpoint, place, name, []) }]),
      ];
      return cases.map((fieldCase) => ({ endpoint, ...fieldCase }));
    }),
  );
}

const DECLARED = Object.values(ENDPOINTS) as Endpoint[];
// The ones without fields include deleting the account and signing out, which would end the session the others use.
const hasFields = (endpoint: Endpoint) => Object.keys(endpoint.body).length + Object.keys(endpoint.query).length > 0;
// A stream taken well formed lasts until the server closes (push/channel.test.ts reads it).
const answersWhole = (endpoint: Endpoint) => !endpoint.answer.stream;
const CASES = DECLARED.flatMap(casesOf);
const WITH_SESSION = DECLARED.filter((endpoint) => endpoint.session !== 'none');

describe('malformed fields of every declared endpoint', () => {
  let app: FastifyInstance;
  let session: { id: string; token: string };
  // Each request comes from an address of its own, so that the sign-up and reset limits never answer instead.
  let client = 0;

  beforeAll(async () => {
    // A VAPID pair of its own: PostgreSQL has Web Push only with one set.
    app = await buildTestServer({ webPush: { ...webPush.generateVAPIDKeys(), allowTestReceiver: true } });
    session = await signIn(app, 'maya');
  });
  afterAll(() => app.close());

  function post(endpoint: Endpoint, body: Pairs, query: Pairs) {
    client += 1;
    const signedIn: Pairs =
      endpoint.session === 'none'
        ? []
        : [
            ['id', session.id],
            ['token', session.token],
          ];
    return app.inject({
      method: 'POST',
      url: `/app/${endpoint.name}${query.length > 0 ? `?${new URLSearchParams(query)}` : ''}`,
      remoteAddress: `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([...signedIn, ...body]).toString(),
    });
  }

  // Without this, a field refused for another reason (a required one left out) would pass every case below.
  it.each(DECLARED.filter(hasFields).filter(answersWhole))('$name takes its required fields well formed', async (endpoint) => {
    const answer = await post(endpoint, required(endpoint.body), required(endpoint.query));
    expect(answer.statusCode).toBeLessThan(400);
  });

  it.each(CASES)('$endpoint.name refuses $label with "false" and a 4xx', async ({ endpoint, body, query }) => {
    const answer = await post(endpoint, body, query);
    expect([answer.statusCode >= 400 && answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
  });

  it.each(WITH_SESSION)('$name refuses a session id sent twice', async (endpoint) => {
    const answer = await post(endpoint, [['id', session.id], ...required(endpoint.body)], required(endpoint.query));
    expect([answer.statusCode >= 400 && answer.statusCode < 500, answer.body]).toEqual([true, 'false']);
  });
});

/** Text fields that name a member or a row, which the endpoint reads itself (the support account is member 0 in messages). */
const IDS_IN_TEXT: [endpoint: Endpoint, field: string, others: Pairs][] = [
  [ENDPOINTS.getUserDetails, 'username', []],
  [ENDPOINTS.getConvoDetails, 'userid', []],
  [ENDPOINTS.sendMessage, 'to_id', [['message', 'hello']]],
  [ENDPOINTS.getUsersList, 'type_id', [['type', 'postliked']]],
];

/** Answers that change nothing; anything else (a record, "success") means the text was taken for a row. */
const REFUSALS = new Set(['false', 'fail', 'blocked', 'none']);

describe('ids that an endpoint reads from text', () => {
  let app: FastifyInstance;
  let session: { id: string; token: string };

  beforeAll(async () => {
    app = await buildTestServer();
    session = await signIn(app, 'maya');
  });
  afterAll(() => app.close());

  // Member 0 is the support account there, so "0" names a member.
  const notMembers = NOT_IDS.filter((value) => value !== '0');
  const cases = IDS_IN_TEXT.flatMap(([endpoint, field, others]) => notMembers.map((value) => ({ endpoint, field, value, others })));

  it.each(cases)('$endpoint.name answers $field $value with a refusal, never an error', async ({ endpoint, field, value, others }) => {
    const answer = await app.inject({
      method: 'POST',
      url: `/app/${endpoint.name}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([['id', session.id], ['token', session.token], ...others, [field, value]]).toString(),
    });
    expect(answer.statusCode).toBeLessThan(500);
    if (answer.statusCode >= 400) expect(answer.body).toBe('false');
    else expect(REFUSALS).toContain(answer.body);
  });
});
