import { lookup as lookupHost, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** The tests' own receiver; reachable only when the server is told it runs under test. */
const TEST_RECEIVER_HOST = '127.0.0.1';

/**
 * Addresses a push service never has: loopback, private, link-local, shared, documentation, multicast and
 * reserved ranges, and IPv6 forms that carry an IPv4 address (which could name any of those).
 */
const INTERNAL = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  INTERNAL.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  INTERNAL.addSubnet(network, prefix, 'ipv6');

export interface AddressRules {
  /** Lets the tests' receiver at 127.0.0.1 through, over plain http too. */
  allowTestReceiver: boolean;
}

/** Whether an address is one a push service could have. */
function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && !INTERNAL.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The URL's host as an address or name: without the brackets of an IPv6 literal. */
function hostOf(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

/** A push endpoint that may be sent to, or null: https (http only for the test receiver, named by its address), no credentials. */
export function endpointUrl(endpoint: string, rules: AddressRules): URL | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  const testReceiver = rules.allowTestReceiver && hostOf(url) === TEST_RECEIVER_HOST;
  const schemeFits = url.protocol === 'https:' || (testReceiver && url.protocol === 'http:');
  if (!schemeFits || url.username !== '' || url.password !== '' || hostOf(url) === '') return null;
  return url;
}

function resolveAll(host: string): Promise<LookupAddress[]> {
  return new Promise((resolve) => {
    lookupHost(host, { all: true, verbatim: true }, (error, addresses) => resolve(error ? [] : addresses));
  });
}

/** Whether every address the endpoint's host has now is one the server may reach (none at all: no). */
export async function endpointIsReachable(endpoint: string, rules: AddressRules): Promise<boolean> {
  const url = endpointUrl(endpoint, rules);
  if (!url) return false;
  const host = hostOf(url);
  if (rules.allowTestReceiver && host === TEST_RECEIVER_HOST) return true;
  if (isIP(host) !== 0) return isPublicAddress(host);
  const addresses = await resolveAll(host);
  return addresses.length > 0 && addresses.every(({ address }) => isPublicAddress(address));
}

/**
 * A connection's name lookup that refuses internal addresses, so that the address checked is the one
 * connected to: a name that changed to an internal address after the subscription was accepted fails here.
 */
export function guardedLookup(): LookupFunction {
  return (hostname, options, callback) => {
    lookupHost(hostname, { ...options, all: true, verbatim: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const refused = addresses.find(({ address }) => !isPublicAddress(address));
      if (refused || addresses.length === 0)
        return callback(
          Object.assign(new Error(`${hostname} resolves to an address push messages are never sent to`), { code: 'EADDRNOTPUSH' }),
          '',
          0,
        );
      if (options.all) return (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, addresses);
      const [first] = addresses as [LookupAddress];
      callback(null, first.address, first.family);
    });
  };
}
