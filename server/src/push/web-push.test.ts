import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import webPush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, postForm, signIn } from '../testing';
import { recordPush } from './log';
import { guardedLookup } from './web-push-address';
import type { VapidKeys } from './web-push-keys';
import { sendWebPush } from './web-push-sender';

/** What the receiver got: the request's headers and its encrypted body. */
interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on 127.0.0.1 for one browser: it answers each push with the next status it is told, and
 * holds the browser's side of the subscription (its P-256 key and auth secret) to decrypt what arrives.
 */
class Receiver {
  readonly browserKey: ECDH = createECDH('prime256v1');
  readonly authSecret = randomBytes(16);
  readonly received: Received[] = [];
  status = 201;
  private waiting: ((push: Received) => void)[] = [];
  private server: Server = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const push = { headers: request.headers, body: Buffer.concat(chunks) };
      this.received.push(push);
      this.waiting.shift()?.(push);
      reply.writeHead(this.status).end();
    });
  });

  constructor() {
    this.browserKey.generateKeys();
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  endpoint(path = '/push/device-1'): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  get origin(): string {
    return new URL(this.endpoint()).origin;
  }

  subscription(path?: string) {
    return {
      endpoint: this.endpoint(path),
      p256dh: this.browserKey.getPublicKey().toString('base64url'),
      auth: this.authSecret.toString('base64url'),
    };
  }

  nextPush(): Promise<Received> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The browser's side of aes128gcm (one record): the shared secret, the two key derivations, then AES-128-GCM. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const keyIdLength = body[20] ?? 0;
    const serverKey = body.subarray(21, 21 + keyIdLength);
    const record = body.subarray(21 + keyIdLength);
    const shared = this.browserKey.computeSecret(serverKey);
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.browserKey.getPublicKey(), serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.authSecret, keyInfo, 32));
    const contentKey = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then any zeros of padding.
    let end = padded.length - 1;
    while (end > 0 && padded[end] === 0) end -= 1;
    expect(padded[end]).toBe(2);
    return padded.subarray(0, end).toString('utf8');
  }
}

/** The claims of a VAPID Authorization header (`vapid t=<jwt>, k=<key>`), once its signature checks with `k`. */
function verifiedVapidClaims(authorization: string | undefined): { key: string; claims: Record<string, unknown> } {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID header: ${authorization}`);
  const [, header = '', claims = '', signature = '', key = ''] = match;
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'ES256' });
  return { key, claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown> };
}

const SUBJECT = 'mailto:operator@wrenfold.test';
let app: FastifyInstance;
let receiver: Receiver;
let session: { id: string; token: string };
let vapid: VapidKeys;

beforeAll(async () => {
  receiver = new Receiver();
  await receiver.start();
  vapid = { ...webPush.generateVAPIDKeys(), subject: SUBJECT };
  app = await buildTestServer({ webPush: { ...vapid, allowTestReceiver: true } });
  session = await signIn(app, 'maya');
});

afterAll(async () => {
  await app.close();
  await receiver.stop();
});

const subscribe = (fields: Record<string, string>, as = session) => postForm(app, 'subscribeWebPush', { ...as, ...fields });
const devicesAt = (endpoint: string) =>
  app.db.selectFrom('push_devices').selectAll().where('kind', '=', 'web-push').where('address', '=', endpoint).execute();

describe('the VAPID key', () => {
  it('is served to the app for subscribing', async () => {
    const served = await app.inject({ method: 'GET', url: '/app/webPushKey' });
    expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([200, 'text/plain; charset=utf-8', vapid.publicKey]);
  });
});

describe('subscribing', () => {
  it('keeps the subscription as one of the member’s devices, and moves it when another member signs in on that browser', async () => {
    const subscription = receiver.subscription('/push/moving');
    const answer = await subscribe(subscription);
    expect([answer.statusCode, answer.body]).toEqual([200, 'success']);
    expect(await devicesAt(subscription.endpoint)).toEqual([
      expect.objectContaining({ member_id: Number(session.id), p256dh: subscription.p256dh, auth: subscription.auth }),
    ]);

    const other = await signIn(app, 'jonas');
    expect((await subscribe(subscription, other)).body).toBe('success');
    expect((await devicesAt(subscription.endpoint)).map((row) => row.member_id)).toEqual([Number(other.id)]);
  });

  const good = () => receiver.subscription('/push/refused');
  const point = (form?: 'compressed') => {
    const key = createECDH('prime256v1');
    key.generateKeys();
    return key.getPublicKey(undefined, form);
  };
  const refusals: [string, () => Record<string, string>][] = [
    ['a p256dh of 64 bytes', () => ({ ...good(), p256dh: point().subarray(1).toString('base64url') })],
    ['a compressed point', () => ({ ...good(), p256dh: point('compressed').toString('base64url') })],
    ['a point off the curve', () => ({ ...good(), p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url') })],
    ['a p256dh that is not base64url', () => ({ ...good(), p256dh: `${point().toString('base64')}<` })],
    ['an auth of 15 bytes', () => ({ ...good(), auth: randomBytes(15).toString('base64url') })],
    ['an auth of 17 bytes', () => ({ ...good(), auth: randomBytes(17).toString('base64url') })],
    ['an http endpoint', () => ({ ...good(), endpoint: 'http://push.wrenfold.test/device' })],
    ['a script address', () => ({ ...good(), endpoint: 'javascript:alert(1)' })],
    ['no address at all', () => ({ ...good(), endpoint: 'device' })],
    ['a 10.x endpoint', () => ({ ...good(), endpoint: 'https://10.1.2.3/push' })],
    ['a 192.168.x endpoint', () => ({ ...good(), endpoint: 'https://192.168.0.10/push' })],
    ['a 172.16.x endpoint', () => ({ ...good(), endpoint: 'https://172.16.5.4/push' })],
    ['a link-local endpoint (cloud metadata)', () => ({ ...good(), endpoint: 'http://169.254.169.254/latest' })],
    ['a link-local endpoint over https', () => ({ ...good(), endpoint: 'https://169.254.169.254/latest' })],
    ['an IPv6 loopback endpoint', () => ({ ...good(), endpoint: 'https://[::1]/push' })],
    ['an IPv4-mapped IPv6 endpoint', () => ({ ...good(), endpoint: 'https://[::ffff:10.0.0.1]/push' })],
    ['a unique-local IPv6 endpoint', () => ({ ...good(), endpoint: 'https://[fd00::1]/push' })],
    ['localhost by name', () => ({ ...good(), endpoint: 'https://localhost/push' })],
    ['another loopback address than the test receiver', () => ({ ...good(), endpoint: 'https://127.0.0.2/push' })],
    ['an address written as one number', () => ({ ...good(), endpoint: 'https://167772161/push' })],
    ['credentials in the endpoint', () => ({ ...good(), endpoint: `http://user:secret@127.0.0.1:9/push` })],
    ['a name that does not resolve', () => ({ ...good(), endpoint: 'https://push.wrenfold.invalid/device' })],
    ['an endpoint longer than any push service gives', () => ({ ...good(), endpoint: `https://8.8.8.8/${'a'.repeat(2048)}` })],
  ];
  it.each(refusals)('refuses %s with "false" and keeps nothing', async (_case, fields) => {
    const sent = fields();
    const answer = await subscribe(sent);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.body).toBe('false');
    expect(await devicesAt(sent.endpoint)).toEqual([]);
  });

  it('refuses the test receiver itself when the server is not under test', async () => {
    const strict = await buildTestServer({ webPush: vapid });
    try {
      const answer = await postForm(strict, 'subscribeWebPush', { ...(await signIn(strict, 'maya')), ...receiver.subscription() });
      expect([answer.statusCode, answer.body]).toEqual([400, 'false']);
    } finally {
      await strict.close();
    }
  });

  it('needs a live session', async () => {
    const answer = await subscribe(receiver.subscription('/push/no-session'), { id: session.id, token: 'not-the-token' });
    expect(answer.body).toBe('false');
    expect(await devicesAt(receiver.endpoint('/push/no-session'))).toEqual([]);
  });
});

describe('sending', () => {
  const message = { id: 1, memberId: 1, body: 'jonas liked your profile', type: 'internal', link: '/user-profile/?id=jonas' };
  const options = () => ({ vapid, allowTestReceiver: true });
  const device = (path = '/push/device-1') => {
    const { endpoint, p256dh, auth } = receiver.subscription(path);
    return { address: endpoint, p256dh, auth };
  };

  it('delivers a push the browser decrypts, signed with the server’s key for that push service', async () => {
    receiver.status = 201;
    const arrived = receiver.nextPush();
    expect(await sendWebPush(device(), message, options())).toBe('delivered');
    const push = await arrived;

    expect(JSON.parse(receiver.decrypt(push.body))).toEqual({
      id: 1,
      title: 'Wrenfold',
      body: 'jonas liked your profile',
      additionalData: { type: 'internal', link: '/user-profile/?id=jonas' },
    });
    expect(push.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', urgency: 'normal' });
    const { key, claims } = verifiedVapidClaims(push.headers.authorization);
    expect(key).toBe(vapid.publicKey);
    expect(claims).toMatchObject({ aud: receiver.origin, sub: SUBJECT });
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  });

  it.each([
    [410, 'gone'],
    [404, 'gone'],
    [500, 'failed'],
    [429, 'failed'],
  ] as const)('reads a push service answering %i as %s', async (status, result) => {
    receiver.status = status;
    const arrived = receiver.nextPush();
    expect(await sendWebPush(device(), message, options())).toBe(result);
    await arrived;
    receiver.status = 201;
  });

  it('checks the address again when it sends: a device whose name now resolves to an internal address gets nothing', async () => {
    const before = receiver.received.length;
    const warnings: string[] = [];
    const renamed = { ...device('/push/renamed'), address: receiver.endpoint('/push/renamed').replace('http://127.0.0.1', 'https://localhost') };
    expect(await sendWebPush(renamed, message, { ...options(), warn: (line: string) => warnings.push(line) })).toBe('failed');
    expect(receiver.received.length).toBe(before);
    expect(warnings).toEqual([expect.stringContaining('localhost')]);
    expect(warnings.join('\n')).not.toContain('/push/renamed');
  });

  it('refuses, while connecting, a name that resolves to an internal address', async () => {
    const lookup = guardedLookup();
    const error = await new Promise<NodeJS.ErrnoException | null>((resolve) => lookup('localhost', {}, (failure) => resolve(failure)));
    expect(error?.code).toBe('EADDRNOTPUSH');
  });
});

describe('the push module', () => {
  /** A push recorded for maya, as a notice records one. */
  const recordForMaya = (body: string) =>
    recordPush(app.db, { memberId: Number(session.id), body, type: 'internal', link: '/user-profile/?id=jonas' });
  const decrypted = async (arrived: Promise<Received>) => JSON.parse(receiver.decrypt((await arrived).body)) as { body: string };

  it('hands each push to the member’s subscription, and keeps it after a failure: the next push arrives', async () => {
    const subscription = receiver.subscription('/push/module-kept');
    expect((await subscribe(subscription)).body).toBe('success');
    receiver.status = 500;
    const failed = receiver.nextPush();
    await recordForMaya('answered with 500');
    expect(await decrypted(failed)).toEqual({
      id: expect.any(Number) as unknown,
      title: 'Wrenfold',
      body: 'answered with 500',
      additionalData: { type: 'internal', link: '/user-profile/?id=jonas' },
    });

    receiver.status = 201;
    const delivered = receiver.nextPush();
    await recordForMaya('answered with 201');
    expect((await decrypted(delivered)).body).toBe('answered with 201');
    expect(await devicesAt(subscription.endpoint)).toHaveLength(1);
    await app.db.deleteFrom('push_devices').where('address', '=', subscription.endpoint).execute();
  });

  it('drops a subscription its push service answers 410 for', async () => {
    const subscription = receiver.subscription('/push/module-gone');
    expect((await subscribe(subscription)).body).toBe('success');
    receiver.status = 410;
    const arrived = receiver.nextPush();
    await recordForMaya('answered with 410');
    await arrived;
    await expect.poll(async () => devicesAt(subscription.endpoint)).toEqual([]);
    receiver.status = 201;
  });
});
