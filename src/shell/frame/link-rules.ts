/** Pure rules for incoming links and push links: what they name, and what the app may open. */

/** A scheme link opens a profile only when more than this many characters remain. */
export const SCHEME_LINK_SHORTEST_IGNORED = 3;

/**
 * What a link may name: the registration's characters (lower case letters, digits, dots and
 * underscores) and its upper bound. Case folds, as registration folds it. Shorter names than
 * registration allows still pass, so the public site's root reads as the empty username.
 */
const LINK_USERNAME = /^[a-z0-9._]{0,20}$/;

/** The address without the public site (https, then the same with http) and the app's scheme, each removed once, in that order. */
export function schemeLinkRemainder(address: string, publicUrl: string, scheme: string): string {
  const prefixes = [publicUrl, publicUrl.replace(/^https:\/\//, 'http://'), scheme];
  return prefixes.reduce((rest, prefix) => rest.replace(prefix, ''), address);
}

/**
 * The username a link names: the first path segment, before any query or fragment, in lower case.
 * Null when that segment holds anything a username cannot (markup, a script address, an encoded character).
 */
export function linkUsername(remainder: string): string | null {
  const [segment] = remainder.split(/[/?#]/, 1);
  const username = segment.toLowerCase();
  return LINK_USERNAME.test(username) ? username : null;
}

/** The username of a scheme link, or null when the link opens no profile. */
export function schemeLinkUsername(address: string, publicUrl: string, scheme: string): string | null {
  const remainder = schemeLinkRemainder(address, publicUrl, scheme);
  return remainder.length > SCHEME_LINK_SHORTEST_IGNORED ? linkUsername(remainder) : null;
}

/** The username of a universal link's path, which begins with "/"; null when the path names none. */
export function universalLinkUsername(path: string): string | null {
  return linkUsername(path.slice(1));
}

/**
 * An outside address as the system browser gets it, percent-encoded as a whole address (reserved
 * characters kept); null for anything but an absolute http or https address.
 */
export function outsideAddress(link: string): string | null {
  if (!/^https?:\/\/[^/]/i.test(link)) return null;
  try {
    new URL(link);
  } catch {
    return null;
  }
  return encodeURI(link);
}

/** A push's link when it is the path of one of the app's screens (with any query), else null. */
export function appLink(link: string | undefined, screenPaths: readonly string[]): string | null {
  if (link === undefined) return null;
  const [path] = link.split(/[?#]/, 1);
  return screenPaths.includes(path) ? link : null;
}

/**
 * The universal-link path of a member's public address (`<public_url><username>`), or null for any
 * other address: the site's root, its own pages, or a path that is no username (the web build also
 * answers paths that are not members', and those stay as they are).
 */
export function publicProfilePath(address: string, publicUrl: string): string | null {
  if (!address.startsWith(publicUrl)) return null;
  const rest = address.slice(publicUrl.length);
  if (rest === '' || rest === 'index.html' || linkUsername(rest) !== rest.toLowerCase()) return null;
  return `/${rest}`;
}
