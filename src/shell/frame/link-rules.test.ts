/*
 * Runs the link rules as plain functions from strings to strings or null. Scheme links lose their
 * prefixes, pass a length test and then the username rule; universal links go to that rule
 * directly. Null means that nothing opens, whereas an empty string is still a username.
 */
import { describe, expect, it } from 'vitest';
import { appLink, outsideAddress, publicProfilePath, schemeLinkRemainder, schemeLinkUsername, universalLinkUsername } from './link-rules';

/**
 * The closing slash matters: cutting it off with the site leaves `maya`, not `/maya`, whose first
 * segment would be empty.
 */
const SITE = 'https://wrenfold.example/';
const SCHEME = 'wrenfold://';

describe('scheme links', () => {
  it.each([
    ['https://wrenfold.example/maya', 'maya'],
    ['http://wrenfold.example/maya', 'maya'],
    ['wrenfold://maya', 'maya'],
    // Each prefix goes once, in order: the site first, then the scheme that held it.
    ['wrenfold://https://wrenfold.example/maya', 'maya'],
    ['https://wrenfold.example/https://wrenfold.example/maya', 'https://wrenfold.example/maya'],
    ['wrenfold://wrenfold://maya', 'wrenfold://maya'],
    ['maya', 'maya'],
  ])('%s leaves %s', (address, remainder) => {
    // A prefix is cut at its first occurrence, not just at the start, so a site inside a scheme
    // link goes too.
    expect(schemeLinkRemainder(address, SITE, SCHEME)).toBe(remainder);
  });

  it('takes the http form of a site that is itself served over http once only', () => {
    // For an http site the first two prefixes are the same string, so two removals leave `maya`.
    expect(schemeLinkRemainder('http://localhost:3000/http://localhost:3000/maya', 'http://localhost:3000/', SCHEME)).toBe('maya');
  });

  // `abc` has 3 characters and is ignored, `abcd` has 4 and passes; the 22 characters of the long
  // name exceed the limit of 20.
  it.each([
    ['wrenfold://abc', null],
    ['wrenfold://abcd', 'abcd'],
    ['wrenfold://', null],
    ['https://wrenfold.example/', null],
    ['wrenfold://Maya.Lind', 'maya.lind'],
    ['wrenfold://maya/posts/3', 'maya'],
    ['wrenfold://maya?utm_source=share', 'maya'],
    ['wrenfold://<img src=x onerror=alert(1)>', null],
    ['wrenfold://javascript:alert(1)', null],
    ['javascript:alert(document.cookie)', null],
    ['wrenfold://%3Cscript%3E', null],
    ['wrenfold://maya lind', null],
    ['wrenfold://a_twenty_one_chars_xyz', null],
    // The length test counts what remains, the username rule then reads its first segment.
    ['wrenfold://abc/', 'abc'],
  ])('%s opens the profile of %s', (address, username) => {
    expect(schemeLinkUsername(address, SITE, SCHEME)).toBe(username);
  });
});

describe('universal links', () => {
  // No length test applies here, so `/ab` passes and `/` gives the empty username.
  it.each([
    ['/maya', 'maya'],
    ['/', ''],
    ['/abc', 'abc'],
    ['/ab', 'ab'],
    ['/maya/extra/segments', 'maya'],
    ['/<script>alert(1)</script>', null],
    ['/javascript:alert(1)', null],
    ['/MAYA', 'maya'],
  ])('%s names %s', (path, username) => {
    expect(universalLinkUsername(path)).toBe(username);
  });
});

describe('outside addresses', () => {
  // The original text is encoded rather than the parsed URL, which is why `HTTPS` keeps its
  // capitals.
  it.each([
    ['https://shop.example/offer?a=1&b=2', 'https://shop.example/offer?a=1&b=2'],
    ['http://shop.example/a b', 'http://shop.example/a%20b'],
    ['https://shop.example/caf\u00e9#top', 'https://shop.example/caf%C3%A9#top'],
    ['HTTPS://shop.example/', 'HTTPS://shop.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['  https://shop.example/', null],
    ['//shop.example/', null],
    ['/user-profile/?id=maya', null],
    ['https:///nohost', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s opens as %s', (link, address) => {
    expect(outsideAddress(link)).toBe(address);
  });
});

describe('push links into the app', () => {
  // Paths must match whole, including the closing slash; a query or fragment is set aside for the
  // comparison but kept in the result.
  const paths = ['/user-profile/', '/chat-open/', '/'];
  it.each([
    ['/user-profile/?id=maya', '/user-profile/?id=maya'],
    ['/chat-open/?id=12#last', '/chat-open/?id=12#last'],
    ['/user-profile', null],
    ['/no-such-screen/', null],
    ['//evil.example/user-profile/', null],
    ['https://evil.example/user-profile/', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (link, opened) => {
    expect(appLink(link, paths)).toBe(opened);
  });
});

describe('the web build at a public address', () => {
  // The rest must equal its own first segment apart from case: `maya/extra` yields `maya`, which
  // differs, so the answer is null.
  it.each([
    ['https://wrenfold.example/maya', '/maya'],
    ['https://wrenfold.example/', null],
    ['https://wrenfold.example/index.html', null],
    ['https://other.example/maya', null],
    ['https://wrenfold.example/Maya.Lind', '/Maya.Lind'],
    ['https://wrenfold.example/maya/extra', null],
    ['https://wrenfold.example/maya/', null],
    ['https://wrenfold.example/__session-storage', null],
    ['https://wrenfold.example/%3Cscript%3E', null],
  ])('%s is the universal link %s', (address, path) => {
    expect(publicProfilePath(address, SITE)).toBe(path);
  });
});
