import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isValidUsername, normaliseUsername } from '../account/rules';
import { thumbnailPath } from '../media/pictures';
import { escapeHtml, renderPublicPage } from './layout';

/** The app's own scheme: the native app opens the member's profile from it. */
export const APP_SCHEME = 'wrenfold://';

/** Long enough for a card's description line; the page shows no more either. */
const ABOUT_LENGTH = 160;

/** The picture of a member without one, from the built app's images. */
const NO_PICTURE = 'images/heart-icon.png';

interface PublicMember {
  id: number;
  username: string;
  name: string;
  work: string | null;
  about: string;
  dp: number;
  updated_at: string;
}

/**
 * Folders whose missing files answer plain text: the endpoints, the app's files, media and the native
 * shells' link checks read no page, so a styled one would only cost bytes.
 */
const PLAIN_NOT_FOUND = /^\/(app|assets|images|useruploads|specialdays|shop|\.well-known)(\/|$)/;

/** '/maya' or '/maya/' names the member 'maya'; any other shape of address names nobody. */
function usernameOf(url: string): string | undefined {
  const path = url.split('?', 1)[0].replace(/\/$/, '');
  if (!/^\/[^/]+$/.test(path)) return undefined;
  const username = normaliseUsername(path.slice(1));
  return isValidUsername(username) ? username : undefined;
}

/**
 * The member whose page this is, or undefined. A member who hides their profile (kept out of discover) has
 * no public page either; a deleted member has no row.
 */
async function publicMember(app: FastifyInstance, username: string): Promise<PublicMember | undefined> {
  return app.db
    .selectFrom('members')
    .select(['id', 'username', 'name', 'work', 'about', 'dp', 'updated_at'])
    .where('username', '=', username)
    .where('hide_my_profile', '=', 0)
    .executeTakeFirst();
}

/** The first line of the member's about, else their one-line profile text; cut to a card's length. */
function shortAbout(member: PublicMember): string {
  const line = [member.about, member.work ?? '']
    .map((text) => text.split(/\r?\n/).find((each) => each.trim() !== '') ?? '')
    .map((text) => text.trim().replace(/\s+/g, ' '))
    .find((text) => text !== '');
  if (!line) return '';
  const characters = [...line];
  return characters.length <= ABOUT_LENGTH ? line : `${characters.slice(0, ABOUT_LENGTH - 1).join('')}…`;
}

/** The picture's address under `base`: the public address for a card, the page's own folder for the page. */
function pictureAddress(member: PublicMember, base: string): string {
  if (!member.dp) return `${base}${NO_PICTURE}`;
  return `${base}useruploads/${thumbnailPath(member.id)}?time=${encodeURIComponent(member.updated_at)}`;
}

/** Everything a member wrote goes through escapeHtml before it reaches the page. */
function renderPublicProfile(member: PublicMember, publicUrl: string, pageFolder: string): string {
  const name = escapeHtml(member.name);
  const about = shortAbout(member);
  const description = escapeHtml(about || `${member.name} is on Wrenfold.`);
  const picture = escapeHtml(pictureAddress(member, publicUrl));
  const address = escapeHtml(`${publicUrl}${member.username}`);
  const card = [
    ['property', 'og:type', 'profile'],
    ['property', 'og:site_name', 'Wrenfold'],
    ['property', 'og:title', name],
    ['property', 'og:description', description],
    ['property', 'og:image', picture],
    ['property', 'og:url', address],
    ['property', 'profile:username', escapeHtml(member.username)],
    ['name', 'twitter:card', 'summary'],
    ['name', 'twitter:title', name],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', picture],
    ['name', 'description', description],
  ].map(([attribute, key, value]) => `<meta ${attribute}="${key}" content="${value}">`);
  // The page's own picture comes from wherever the page was opened (an address on 127.0.0.1 too); a card
  // is read elsewhere, so its picture is the public address.
  const body = `<img src="${escapeHtml(pictureAddress(member, pageFolder))}" alt="${name}" width="160" height="160">
<p class="username">@${escapeHtml(member.username)}</p>
${about ? `<p class="about">${escapeHtml(about)}</p>` : ''}
<a class="open-app" href="${escapeHtml(APP_SCHEME + member.username)}">Open in Wrenfold</a>`;
  return renderPublicPage({ title: name, body, kind: 'profile', head: [`<link rel="canonical" href="${address}">`, ...card].join('\n') }, publicUrl);
}

function renderNoSuchPage(publicUrl: string): string {
  return renderPublicPage({ title: 'Page not found', body: '<p>There is nothing at this address.</p>' }, publicUrl);
}

/**
 * What answers an address that no route and no file of the built app took: a member's public page at
 * '/<username>', else the "Page not found" page (plain text in the folders of PLAIN_NOT_FOUND and for other
 * methods). So the site's own addresses and the app's files always win over a username. Absolute addresses
 * in pages are built from the public address, never from the request's Host.
 */
export function publicProfileOrNotFound(app: FastifyInstance) {
  return async function answerUnrouted(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !PLAIN_NOT_FOUND.test(request.url);
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const publicUrl = app.outboundUrl();
    const username = usernameOf(request.url);
    const member = username === undefined ? undefined : await publicMember(app, username);
    const html = reply.type('text/html; charset=utf-8');
    if (!member) return html.code(404).header('cache-control', 'no-cache').send(renderNoSuchPage(publicUrl));
    // '/maya/' is a folder of its own: the site's files are one step up from it.
    const pageFolder = request.url.split('?', 1)[0].endsWith('/') ? '../' : '';
    // Short, so that a member who hides their profile or changes their picture is not shown for long.
    return html.header('cache-control', 'public, max-age=300').send(renderPublicProfile(member, publicUrl, pageFolder));
  };
}
