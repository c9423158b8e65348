/*
 * Checks which address the server takes as the client's, with and without trusted proxies, and
 * that the request and sign-in limits count by that address. Requests are given a chosen peer
 * address and an optional X-Forwarded-For header, and an extra route echoes the address the server
 * settled on. The limit tests share one server and its counters, so each uses client addresses of
 * its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from '../account/login-limits';
import { REQUEST_LIMITS } from '../account/request-limits';
import { demoPassword } from '../demo/seed';
import { buildTestServer, postForm } from '../testing';

const BALANCERS = ['127.0.0.1', '10.0.0.0/8'];

/** A request as it reaches the server: from `from`, with the X-Forwarded-For header `forwardedFor` if given. */
function requestFrom(app: FastifyInstance, from: string, forwardedFor: string | undefined, endpoint: string, fields: Record<string, string> = {}) {
  // Without a forwarded address the header is left out altogether, not sent empty.
  return postForm(app, endpoint, fields, { remoteAddress: from, headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} });
}

/**
 * The echo route is added before the first request, because Fastify accepts no new routes once it
 * has started.
 */
async function withClientRoute(trustProxy: string[] | undefined) {
  const app = await buildTestServer({ trustProxy });
  app.post('/app/test-client', (request) => request.ip);
  return app;
}

describe('behind a balancer (TRUST_PROXY)', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await withClientRoute(BALANCERS);
  });
  afterAll(() => app.close());

  it.each([
    ['the balancer on 127.0.0.1', '127.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['a balancer in 10.0.0.0/8', '10.1.2.3', '203.0.113.5', '203.0.113.5'],
    ['the balancer, after a client that wrote its own header', '127.0.0.1', '6.6.6.6, 203.0.113.5', '203.0.113.5'],
    ['two balancers in a row', '127.0.0.1', '203.0.113.5, 10.0.0.9', '203.0.113.5'],
    ['the balancer, without the header', '127.0.0.1', undefined, '127.0.0.1'],
    ['a client that is no balancer, spoofing the header', '198.51.100.7', '203.0.113.5', '198.51.100.7'],
  ])('takes the client address of a request from %s', async (_case, from, forwardedFor, client) => {
    expect((await requestFrom(app, from, forwardedFor, 'test-client')).body).toBe(client);
  });

  it('counts a spoofing client against its own address, whatever it puts in X-Forwarded-For', async () => {
    const { max } = REQUEST_LIMITS.register;
    const answers: number[] = [];
    // Runs `max` + 1 times with a different forwarded address each time. Were the header believed,
    // each request would start a new count and the last would not get 429.
    for (let n = 0; n <= max; n += 1)
      answers.push((await requestFrom(app, '198.51.100.8', `203.0.113.${n + 100}`, 'register', { username: 'x' })).statusCode);
    expect(answers).toEqual([...Array<number>(max).fill(200), 429]);
    // A different client coming through the balancer still has its own allowance.
    expect((await requestFrom(app, '127.0.0.1', '198.51.100.9', 'register', { username: 'x' })).statusCode).toBe(200);
  });

  it('keeps a sign-in budget for each client the balancer forwards, not one for the balancer', async () => {
    const guesser = '203.0.113.20';
    // Each guess names another user, so the failures add up for the client address and not for one
    // account.
    for (let n = 0; n < LOGIN_LIMITS.perClient; n += 1)
      expect((await requestFrom(app, '127.0.0.1', guesser, 'postLogin', { username: `nobody${n}`, password: 'guess' })).body).toBe('fail');
    // The password is right this time, yet the answer is 'fail' because this address has used up
    // its budget.
    expect((await requestFrom(app, '127.0.0.1', guesser, 'postLogin', { username: 'jonas', password: demoPassword() })).body).toBe('fail');
    // The same account signs in from a neighbouring address through the same balancer, so neither
    // the account nor the balancer was blocked.
    const member = await requestFrom(app, '127.0.0.1', '203.0.113.21', 'postLogin', { username: 'jonas', password: demoPassword() });
    expect(member.json()).toMatchObject({ username: 'jonas' });
  });
});

describe('without TRUST_PROXY', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await withClientRoute(undefined);
  });
  afterAll(() => app.close());

  it('ignores X-Forwarded-For, even from 127.0.0.1', async () => {
    // With no trusted proxy the peer address is the client's, even where the peer is the one
    // trusted in the tests above.
    expect((await requestFrom(app, '127.0.0.1', '203.0.113.5', 'test-client')).body).toBe('127.0.0.1');
  });
});
