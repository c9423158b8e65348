/*
 * Checks what a payment address holds and when none is built: for a server that is neither on
 * HTTPS nor on this machine, and for a record without a token.
 */
import { describe, expect, it } from 'vitest';
import { paymentAddress } from './payment-address';

/**
 * The token holds '/', '+' and '=' on purpose: unescaped in a query, '+' would be read as a space.
 */
const member = { id: 7, token: 'tok/en+=' };

describe('paymentAddress', () => {
  it('carries the id, the token and the amount in dollars, in that order', () => {
    expect(paymentAddress('https://wrenfold.example/app/', member, 10)).toBe(
      'https://wrenfold.example/app/getPaymentPage/?id=7&token=tok%2Fen%2B%3D&amount=10',
    );
  });

  // The host must match as a whole, so `localhost.wrenfold.example` fails although it begins with
  // `localhost`.
  const servers: [string, boolean][] = [
    ['https://wrenfold.example/app/', true],
    ['http://localhost:8080/app/', true],
    ['http://127.0.0.1:4173/app/', true],
    ['http://[::1]:8080/app/', true],
    ['http://wrenfold.example/app/', false],
    ['http://192.168.1.20:8080/app/', false],
    ['http://localhost.wrenfold.example/app/', false],
    ['not an address', false],
  ];
  for (const [apiUrl, built] of servers) {
    it(`${built ? 'is built' : 'is not built'} for ${apiUrl}`, () => {
      expect(paymentAddress(apiUrl, member, 5) !== null).toBe(built);
    });
  }

  it('is not built without a session token in the record', () => {
    for (const user of [null, { id: 7 }, { id: 7, token: '' }]) expect(paymentAddress('https://wrenfold.example/app/', user, 5)).toBeNull();
  });
});
