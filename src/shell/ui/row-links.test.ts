/*
 * Checks which server-given values rowLink turns into a link: a single leading slash makes an
 * in-app path and an https address a web link, while the other samples, a double slash among them,
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { rowLink } from './row-links';

describe('rowLink', () => {
  const links: [unknown, ReturnType<typeof rowLink>][] = [
    ['/user-profile/?id=jonas', { kind: 'path', address: '/user-profile/?id=jonas' }],
    ['https://shop.example/order/5', { kind: 'web', address: 'https://shop.example/order/5' }],
    ['//evil.example/', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
    [7, null],
  ];
  for (const [value, link] of links) {
    it(`${JSON.stringify(value)} leads to ${JSON.stringify(link)}`, () => expect(rowLink(value)).toEqual(link));
  }
});
