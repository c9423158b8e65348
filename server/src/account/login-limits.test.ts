/*
 * Checks that clientNetwork cuts IPv4, also when mapped into IPv6, to its /24, and IPv6 to four
 * lower-case groups.
 */
import { expect, it } from 'vitest';
import { clientNetwork } from './login-limits';

it.each([
  ['10.1.2.3', '10.1.2.0/24'],
  ['::ffff:10.1.2.3', '10.1.2.0/24'],
  ['2001:db8:5::1', '2001:db8:5:0::/64'],
  ['2001:DB8:5:7:1:2:3:4', '2001:db8:5:7::/64'],
  ['::1', '0:0:0:0::/64'],
])('counts %s in the network %s', (client, network) => {
  expect(clientNetwork(client)).toBe(network);
});
