// Draws every icon and picture that the screens name by file, into www/images/.
//
// Re-run after changing a drawing or the palette:
//   npm run images
// then commit the changed files in www/images/ (the build does not run this).
//
// Line icons come from one icon set (lucide-static) so every icon has the same
// line weight; illustrations are small SVG drawings below. Pictures that must be
// .png or .jpg are rendered from the same SVG by sharp at 2x or 3x.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const PALETTE = {
  pink: '#EE3B76',
  pinkDeep: '#D62A63',
  pinkLight: '#FDE7EF',
  ink: '#1E1B2E',
  muted: '#8B8798',
  surface: '#F6F5F8',
  white: '#FFFFFF',
};

/** Stroke width of every line icon, in CSS pixels at its display size. */
const LINE = 1.75;

const OUT_DIR = fileURLToPath(new URL('../www/images/', import.meta.url));
const ICON_DIR = fileURLToPath(new URL('../node_modules/lucide-static/icons/', import.meta.url));

// ---------------------------------------------------------------------------
// Colour and SVG helpers

/** A colour between two palette colours (t = 0 gives a, 1 gives b). */
function mix(a, b, t) {
  const channel = (hex, i) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const parts = [0, 1, 2].map((i) => Math.round(channel(a, i) * (1 - t) + channel(b, i) * t));
  return `#${parts.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** In-between shades, all mixed from the palette. */
const TINT = {
  pinkMid: mix(PALETTE.pinkLight, PALETTE.pink, 0.22),
  hair: mix(PALETTE.pinkLight, PALETTE.pink, 0.5),
  mutedFaint: mix(PALETTE.surface, PALETTE.muted, 0.08),
  mutedLight: mix(PALETTE.surface, PALETTE.muted, 0.14),
  mutedMid: mix(PALETTE.surface, PALETTE.muted, 0.3),
  mutedDeep: mix(PALETTE.surface, PALETTE.muted, 0.4),
};

/** Gradients and shadows that the drawings share; ids are local to each file. */
const DEFS = `<defs>
  <linearGradient id="pink" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${mix(PALETTE.pink, PALETTE.white, 0.18)}"/>
    <stop offset="1" stop-color="${PALETTE.pinkDeep}"/>
  </linearGradient>
  <linearGradient id="blush" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${PALETTE.pinkLight}"/>
    <stop offset="1" stop-color="${TINT.pinkMid}"/>
  </linearGradient>
  <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${TINT.mutedFaint}"/>
    <stop offset="1" stop-color="${TINT.mutedDeep}"/>
  </linearGradient>
  <linearGradient id="dawn" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${TINT.mutedLight}"/>
    <stop offset="1" stop-color="${TINT.pinkMid}"/>
  </linearGradient>
  <linearGradient id="backdrop" x1="0" y1="0" x2="0.6" y2="1">
    <stop offset="0" stop-color="${PALETTE.pinkLight}"/>
    <stop offset="1" stop-color="${PALETTE.white}"/>
  </linearGradient>
  <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${PALETTE.pinkLight}"/>
    <stop offset="1" stop-color="${PALETTE.pinkLight}" stop-opacity="0"/>
  </linearGradient>
  <filter id="lift" x="-30%" y="-30%" width="160%" height="170%">
    <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="${PALETTE.pinkDeep}" flood-opacity="0.18"/>
  </filter>
</defs>`;

function svg(width, height, body, { defs = false, cover = false } = {}) {
  const aspect = cover ? ' preserveAspectRatio="xMidYMid slice"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${aspect}>${defs ? DEFS : ''}${body}</svg>\n`;
}

const lucideCache = new Map();

/** The inner drawing of one icon of the set (drawn on a 24 x 24 grid). */
async function loadLucide(name) {
  if (!lucideCache.has(name)) {
    const source = await readFile(`${ICON_DIR}${name}.svg`, 'utf8');
    const inner = /<svg[^>]*>([\s\S]*?)<\/svg>/.exec(source)?.[1];
    if (!inner) throw new Error(`unreadable icon ${name}`);
    lucideCache.set(name, inner.replace(/\s+/g, ' ').trim());
  }
  return lucideCache.get(name);
}

/**
 * One icon of the set placed at (x, y) at `size` pixels; its stroke keeps LINE
 * pixels whatever the size, so every icon has the same weight.
 */
async function glyph(name, { x = 0, y = 0, size = 24, color = PALETTE.ink, fill = 'none', line = LINE }) {
  const scale = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" stroke="${color}" stroke-width="${(line / scale).toFixed(3)}" stroke-linecap="round" stroke-linejoin="round">${await loadLucide(name)}</g>`;
}

/** The heart of the set, filled, centred on (cx, cy). */
async function heart(cx, cy, size, fill) {
  const scale = size / 24;
  // the set's heart sits half a unit low on its grid
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2 - scale / 2}) scale(${scale})" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round">${await loadLucide('heart')}</g>`;
}

/** A four-pointed twinkle. */
function sparkle(cx, cy, r, fill) {
  const k = r * 0.18;
  return `<path d="M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}"/>`;
}

/** Disc styles for icons on a round background. */
const DISC = {
  pink: { fill: 'url(#pink)', glyph: PALETTE.white },
  soft: { fill: PALETTE.pinkLight, glyph: PALETTE.pink },
  grey: { fill: PALETTE.surface, glyph: PALETTE.muted },
  photo: { fill: PALETTE.white, glyph: PALETTE.ink, rim: true },
};

/** An icon of the set centred in a disc, the whole `size` pixels wide. */
async function discIcon({ icon, size, style, glyphRatio = 0.5 }) {
  const disc = DISC[style];
  const r = size / 2;
  const g = size * glyphRatio;
  // a faint rim keeps a white disc visible over light photos
  const rim = disc.rim
    ? `<circle cx="${r}" cy="${r}" r="${r - 0.75}" fill="none" stroke="${PALETTE.ink}" stroke-opacity="0.08" stroke-width="1.5"/>`
    : '';
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${disc.fill}"${disc.rim ? ' fill-opacity="0.94"' : ''}/>${rim}` +
    (await glyph(icon, { x: r - g / 2, y: r - g / 2, size: g, color: disc.glyph }));
  return svg(size, size, body, { defs: style === 'pink' });
}

/** The filled heart centred in a disc. */
async function heartDisc({ size, style }) {
  const r = size / 2;
  const fill = style === 'pink' ? PALETTE.white : 'url(#pink)';
  return svg(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="${DISC[style].fill}"/>${await heart(r, r, size * 0.5, fill)}`, { defs: true });
}

// ---------------------------------------------------------------------------
// Line icons: file -> icon of the set, colour, optional fill and size

const LINE_ICONS = {
  // main tab bar: ink outline, pink with a blush fill when selected
  'search-icon-black.svg': { icon: 'search', color: PALETTE.ink },
  'search-icon.svg': { icon: 'search', color: PALETTE.pink, fill: PALETTE.pinkLight },
  'timeline-icon.svg': { icon: 'newspaper', color: PALETTE.ink },
  'timeline-icon-select.svg': { icon: 'newspaper', color: PALETTE.pink, fill: PALETTE.pinkLight },
  'coin-icon.svg': { icon: 'coins', color: PALETTE.ink },
  'coin-icon-select.svg': { icon: 'coins', color: PALETTE.pink, fill: PALETTE.pinkLight },
  'chat.svg': { icon: 'message-circle', color: PALETTE.ink },
  'chat-select.svg': { icon: 'message-circle', color: PALETTE.pink, fill: PALETTE.pinkLight },
  // headers and side panel
  'nav-icon.svg': { icon: 'menu', color: PALETTE.ink },
  'notification-icon.svg': { icon: 'bell', color: PALETTE.ink },
  'back-arrow.svg': { icon: 'arrow-left', color: PALETTE.ink },
  'close-icon.svg': { icon: 'x', color: PALETTE.ink },
  'log-out.svg': { icon: 'log-out', color: PALETTE.pink },
  // settings menu: one muted family, svg or png as the menu names them
  'grey-search-icon.svg': { icon: 'search', color: PALETTE.muted },
  'account-icon.svg': { icon: 'user-round', color: PALETTE.muted },
  'edit-icon.svg': { icon: 'user-pen', color: PALETTE.muted },
  'help-icon.svg': { icon: 'circle-help', color: PALETTE.muted },
  'support.png': { icon: 'headset', color: PALETTE.muted, pixels: 72 },
  'terms.png': { icon: 'file-text', color: PALETTE.muted, pixels: 72 },
  'privacypolicy.png': { icon: 'shield-check', color: PALETTE.muted, pixels: 72 },
  // composer, cards, message bars and links
  'img-vid-icon.svg': { icon: 'image-play', color: PALETTE.pink },
  'calendar-icon.svg': { icon: 'calendar-heart', color: PALETTE.pink },
  'filter-icon.svg': { icon: 'sliders-horizontal', color: PALETTE.pink },
  'comments-icon.svg': { icon: 'message-circle', color: PALETTE.muted },
  // post card states, drawn as masks in grey or pink
  'thumbs-up.svg': { icon: 'thumbs-up', color: PALETTE.ink },
  'flag.svg': { icon: 'flag', color: PALETTE.ink },
  'reply-icon.svg': { icon: 'reply', color: PALETTE.muted },
  'upload-image.svg': { icon: 'image-plus', color: PALETTE.muted },
  'right-arrow-black.svg': { icon: 'arrow-right', color: PALETTE.ink },
  // gender pill
  'man-icon.svg': { icon: 'mars', color: PALETTE.pink, size: 16 },
  'woman-icon.svg': { icon: 'venus', color: PALETTE.pink, size: 16 },
  'all-icon.svg': { icon: 'venus-and-mars', color: PALETTE.pink, size: 16 },
};

// Icons in a disc: file -> icon of the set, disc size in CSS pixels, disc style
const DISC_ICONS = {
  'ellipse-icon.svg': { icon: 'rotate-cw', size: 64, style: 'pink', glyphRatio: 0.44 },
  'rocket-icon.svg': { icon: 'rocket', size: 56, style: 'pink', glyphRatio: 0.46 },
  'ic-camera.svg': { icon: 'camera', size: 56, style: 'pink', glyphRatio: 0.46 },
  'send-icon.svg': { icon: 'send-horizontal', size: 40, style: 'pink' },
  'send-message.svg': { icon: 'send', size: 40, style: 'pink' },
  'yes-icon.svg': { icon: 'check', size: 32, style: 'pink' },
  'no-icon.svg': { icon: 'x', size: 32, style: 'grey' },
  'no-icon-prim.svg': { icon: 'x', size: 24, style: 'pink', glyphRatio: 0.56 },
  'popup-close.svg': { icon: 'x', size: 32, style: 'grey' },
  'info.png': { icon: 'info', size: 32, style: 'pink', glyphRatio: 0.6, pixels: 96 },
  // profile: controls over the picture carousel, and the action row
  'back.png': { icon: 'arrow-left', size: 40, style: 'photo', pixels: 120 },
  'options.png': { icon: 'ellipsis', size: 40, style: 'photo', pixels: 120 },
  'pencil-icon.svg': { icon: 'pencil', size: 40, style: 'photo', glyphRatio: 0.45 },
  'chat-icon.png': { icon: 'message-circle', size: 56, style: 'soft', glyphRatio: 0.43, pixels: 168 },
  'friend-request.svg': { icon: 'user-plus', size: 48, style: 'soft' },
  'friend-request-sent.svg': { icon: 'user-check', size: 48, style: 'soft' },
  'unfriend.svg': { icon: 'user-minus', size: 48, style: 'soft' },
  // post and comment footers, 23 px on screen
  'delete.png': { icon: 'trash-2', size: 24, style: 'grey', glyphRatio: 0.58, pixels: 72 },
  'boost-post.png': { icon: 'rocket', size: 24, style: 'soft', glyphRatio: 0.58, pixels: 72 },
};

// Hearts in a disc
const HEART_DISCS = {
  'heart-round.png': { size: 44, style: 'soft', pixels: 132 },
  'heart-white-round.png': { size: 56, style: 'pink', pixels: 168 },
  'heart-small.jpg': { size: 24, style: 'soft', pixels: 72 },
};

// Transaction rows: the type numbers that the reference server writes
const TRANSACTION_ICONS = {
  1: 'wallet', // coins bought
  2: 'gift', // gift sent
  3: 'user-plus', // friend request sent
  5: 'rocket', // profile boosted
  6: 'trending-up', // post boosted
  7: 'message-circle', // message to a non-friend
  9: 'message-square', // comment on a non-friend's post
  10: 'package', // gift received
  11: 'undo-2', // coins refunded
  12: 'sparkles', // bonus coins
};

// Notification rows: the type numbers that the reference server writes
// By the server's notice kinds (NOTIFICATION_TYPES in server/src/notifications/notices.ts).
const NOTIFICATION_ICONS = {
  1: 'thumbs-up', // post liked
  2: 'message-circle', // comment on a post
  4: 'thumbs-up', // comment liked
  5: 'user-round-plus', // new follower
  6: 'heart', // profile liked
  7: 'heart-handshake', // a match
  10: 'user-plus', // friend request received
  11: 'handshake', // friend request accepted
  14: 'mail', // new message
  15: 'gift', // gift received
  18: 'megaphone', // news from Wrenfold
};

async function lineIcon({ icon, color, fill = 'none', size = 24 }) {
  // the fill goes under the strokes so that inner lines stay visible
  const under = fill === 'none' ? '' : await glyph(icon, { size, color: 'none', fill });
  return svg(size, size, under + (await glyph(icon, { size, color })));
}

/** Verified badge: the set's badge with its check, solid or soft. */
async function verifiedBadge(solid) {
  const badge = solid
    ? await glyph('badge-check', { color: PALETTE.pink, fill: PALETTE.pink })
    : await glyph('badge-check', { color: PALETTE.pink, fill: PALETTE.pinkLight });
  // the check drawn again in white on the solid badge
  const check = solid ? await glyph('check', { x: 4.6, y: 4.4, size: 14.8, color: PALETTE.white }) : '';
  return svg(24, 24, badge + check);
}

/** The solid verified badge as a group for drawings. */
async function verifiedGlyph(size) {
  return (
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 + 2}" fill="${PALETTE.white}"/>` +
    (await glyph('badge-check', { size, color: PALETTE.pink, fill: PALETTE.pink })) +
    (await glyph('check', { x: size * 0.19, y: size * 0.18, size: size * 0.62, color: PALETTE.white, line: 2 }))
  );
}

// ---------------------------------------------------------------------------
// People

/**
 * A person's silhouette standing on (x, y), `height` pixels tall; `hair` is the
 * colour of a shoulder-length cut drawn behind the head, or null for short hair.
 */
function person(x, y, height, { hair = null, fill = PALETTE.white, opacity = 1 }) {
  const s = height / 100;
  const longHair = hair
    ? `<path fill="${hair}" d="M0 -92C-21 -92 -32 -77 -32 -58L-32 -44C-32 -36 -27 -32 -20 -33L20 -33C27 -32 32 -36 32 -44L32 -58C32 -77 21 -92 0 -92Z"/>`
    : '';
  const fringe = hair
    ? `<path fill="${hair}" d="M-22 -64C-22 -80 -12 -86 0 -86C13 -86 22 -78 22 -64C12 -66 2 -72 -4 -78C-8 -70 -15 -66 -22 -64Z"/>`
    : '';
  return `<g transform="translate(${x} ${y}) scale(${s})" fill-opacity="${opacity}">${longHair}
    <g fill="${fill}"><circle cx="0" cy="-62" r="22"/><rect x="-8" y="-46" width="16" height="14" rx="4"/>
    <path d="M-46 0C-46 -22 -30 -35 0 -35C30 -35 46 -22 46 0Z"/></g>${fringe}</g>`;
}

const GENDERS = {
  man: { background: 'mist', people: [{ dx: 0 }] },
  woman: { background: 'blush', people: [{ dx: 0, hair: TINT.hair }] },
  all: {
    background: 'dawn',
    people: [
      { dx: -0.17, back: true },
      { dx: 0.15, hair: TINT.hair },
    ],
  },
};

/** The people of a placeholder picture, standing on the foot of a square. */
function figures(kind, size) {
  return GENDERS[kind].people
    .map(({ dx, hair = null, back = false }) => {
      const height = size * (back ? 0.6 : 0.66);
      return person(size * (0.5 + dx), size + size * 0.02, height, { hair, opacity: back ? 0.75 : 1 });
    })
    .join('');
}

/** A square placeholder for a member without a picture. */
function placeholderBody(kind, size) {
  return `<rect width="${size}" height="${size}" fill="url(#${GENDERS[kind].background})"/>${figures(kind, size)}`;
}

function placeholder(kind, size = 200) {
  return svg(size, size, placeholderBody(kind, size), { defs: true });
}

// ---------------------------------------------------------------------------
// Illustrations

/** The brand's heart: pink gradient with a soft highlight. */
async function brandHeart(size = 48) {
  const c = size / 2;
  return svg(
    size,
    size,
    (await heart(c, c, size * 0.86, 'url(#pink)')) +
      `<ellipse cx="${size * 0.3}" cy="${size * 0.34}" rx="${size * 0.08}" ry="${size * 0.05}" transform="rotate(-35 ${size * 0.3} ${size * 0.34})" fill="${PALETTE.white}" fill-opacity="0.55"/>`,
    { defs: true },
  );
}

/** A phone with a white screen; the screen's content is drawn by the caller. */
function phone(x, y, w, h) {
  const inset = w * 0.05;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.18}" fill="${PALETTE.ink}" filter="url(#lift)"/>
  <rect x="${x + inset}" y="${y + inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="${w * 0.14}" fill="${PALETTE.white}"/>
  <rect x="${x + w / 2 - w * 0.14}" y="${y + inset + 5}" width="${w * 0.28}" height="${w * 0.05}" rx="${w * 0.025}" fill="${PALETTE.ink}"/>`;
}

/** A rounded bar standing in for a line of text. */
function bar(x, y, w, h, fill, opacity = 1) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A round member picture with a white rim. */
function avatar(cx, cy, r, kind) {
  const id = `avatar-${kind}-${Math.round(cx)}-${Math.round(cy)}`;
  return `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  <circle cx="${cx}" cy="${cy}" r="${r + r * 0.1}" fill="${PALETTE.white}"/>
  <g clip-path="url(#${id})"><rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="url(#${GENDERS[kind].background})"/>
  <g transform="translate(${cx - 1.3 * r} ${cy - 1.62 * r})">${figures(kind, 2.6 * r)}</g></g>`;
}

/** A profile card of the discover grid: picture above, name and work below. */
function profileCard(x, y, w, h, kind, liked) {
  const id = `card-${Math.round(x)}-${Math.round(y)}`;
  const r = w * 0.13;
  const pad = w * 0.09;
  const picture = h * 0.7;
  return `<g filter="url(#lift)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${PALETTE.white}"/></g>
  <clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>
  <g clip-path="url(#${id})">
    <rect x="${x}" y="${y}" width="${w}" height="${picture}" fill="url(#${GENDERS[kind].background})"/>
    <g transform="translate(${x + (w - picture) / 2} ${y})">${figures(kind, picture)}</g>
  </g>
  ${bar(x + pad, y + picture + h * 0.08, w * 0.5, h * 0.06, PALETTE.ink, 0.85)}
  ${bar(x + pad, y + picture + h * 0.18, w * 0.34, h * 0.045, PALETTE.muted, 0.45)}
  ${bar(x + w - pad - w * 0.26, y + picture + h * 0.08, w * 0.26, h * 0.06, PALETTE.pinkLight)}
  ${liked ? `<circle cx="${x + w - pad - w * 0.1}" cy="${y + pad + w * 0.1}" r="${w * 0.12}" fill="${PALETTE.white}"/>` : ''}`;
}

/** A wrapped gift box. */
function giftBox(cx, cy, size, rotate = 0) {
  const w = size;
  const h = size * 0.72;
  const lid = size * 0.24;
  const x = -w / 2;
  const y = -h / 2 + lid / 2;
  return `<g transform="translate(${cx} ${cy}) rotate(${rotate})" filter="url(#lift)">
    <ellipse cx="${-w * 0.16}" cy="${y - lid * 0.55}" rx="${w * 0.17}" ry="${w * 0.1}" transform="rotate(-25 ${-w * 0.16} ${y - lid * 0.55})" fill="none" stroke="${PALETTE.pinkLight}" stroke-width="${w * 0.07}"/>
    <ellipse cx="${w * 0.16}" cy="${y - lid * 0.55}" rx="${w * 0.17}" ry="${w * 0.1}" transform="rotate(25 ${w * 0.16} ${y - lid * 0.55})" fill="none" stroke="${PALETTE.pinkLight}" stroke-width="${w * 0.07}"/>
    <rect x="${x + w * 0.06}" y="${y}" width="${w * 0.88}" height="${h}" rx="${w * 0.1}" fill="url(#pink)"/>
    <rect x="${x}" y="${y - lid / 2}" width="${w}" height="${lid}" rx="${w * 0.08}" fill="${PALETTE.pinkDeep}"/>
    <rect x="${-w * 0.07}" y="${y - lid / 2}" width="${w * 0.14}" height="${h + lid / 2}" fill="${PALETTE.pinkLight}"/>
  </g>`;
}

/** Walk-through 1: a phone showing a fresh profile, with its share link. */
async function registerAndVerify() {
  const S = 375;
  const px = 118;
  const py = 46;
  const pw = 140;
  const ph = 286;
  const screenX = px + 7;
  const screenW = pw - 14;
  const body = `<rect width="${S}" height="${S}" fill="url(#backdrop)"/>
  <circle cx="${S / 2}" cy="${S / 2 + 6}" r="150" fill="${PALETTE.pink}" fill-opacity="0.07"/>
  <circle cx="${S / 2}" cy="${S / 2 + 6}" r="112" fill="${PALETTE.pink}" fill-opacity="0.06"/>
  ${phone(px, py, pw, ph)}
  ${avatar(S / 2, 116, 30, 'woman')}
  <g transform="translate(${S / 2 + 14} 130)">${await verifiedGlyph(18)}</g>
  ${bar(S / 2 - 38, 160, 76, 9, PALETTE.ink, 0.85)}
  ${bar(S / 2 - 28, 176, 56, 6, PALETTE.muted, 0.45)}
  <rect x="${screenX + 12}" y="196" width="${screenW - 24}" height="30" rx="15" fill="${PALETTE.pinkLight}"/>
  ${await glyph('link', { x: screenX + 20, y: 203, size: 16, color: PALETTE.pink })}
  ${bar(screenX + 42, 207, screenW - 66, 8, PALETTE.pink, 0.55)}
  ${bar(screenX + 12, 238, screenW - 24, 22, PALETTE.surface)}
  ${bar(screenX + 12, 266, screenW - 24, 22, PALETTE.surface)}
  ${bar(screenX + 12, 298, screenW - 24, 22, PALETTE.pink)}
  <g filter="url(#lift)"><circle cx="272" cy="104" r="32" fill="url(#pink)"/></g>
  ${await glyph('link', { x: 256, y: 88, size: 32, color: PALETTE.white, line: 3 })}
  <g filter="url(#lift)"><circle cx="96" cy="238" r="24" fill="${PALETTE.white}"/></g>
  ${await glyph('shield-check', { x: 83, y: 225, size: 26, color: PALETTE.pink, line: 2.4 })}
  ${sparkle(84, 92, 10, PALETTE.pink)}
  ${sparkle(300, 270, 8, PALETTE.pink)}
  ${sparkle(318, 170, 5, PALETTE.muted)}
  <circle cx="62" cy="160" r="4" fill="${PALETTE.pink}" fill-opacity="0.4"/>
  <circle cx="292" cy="318" r="5" fill="${PALETTE.muted}" fill-opacity="0.3"/>`;
  return svg(S, S, body, { defs: true });
}

/** Walk-through 2: a grid of profile cards with hearts floating up. */
async function discoverPeople() {
  const S = 375;
  const w = 118;
  const h = 146;
  const gap = 14;
  const x0 = (S - 2 * w - gap) / 2;
  const y0 = 34;
  const cards = [
    [x0, y0, 'woman', true],
    [x0 + w + gap, y0 + 16, 'man', false],
    [x0, y0 + h + gap, 'all', false],
    [x0 + w + gap, y0 + h + gap + 16, 'woman', false],
  ];
  let body = `<rect width="${S}" height="${S}" fill="url(#backdrop)"/>
  <circle cx="${S / 2}" cy="${S / 2}" r="160" fill="${PALETTE.pink}" fill-opacity="0.06"/>`;
  for (const [x, y, kind, liked] of cards) body += profileCard(x, y, w, h, kind, liked);
  const likedHeartX = x0 + w - w * 0.09 - w * 0.1;
  const likedHeartY = y0 + w * 0.09 + w * 0.1;
  body += await heart(likedHeartX, likedHeartY + 0.5, 16, PALETTE.pink);
  body += `<g filter="url(#lift)"><circle cx="${S / 2}" cy="${y0 + h + gap / 2 + 8}" r="30" fill="url(#pink)"/></g>`;
  body += await heart(S / 2, y0 + h + gap / 2 + 9, 30, PALETTE.white);
  body += await heart(40, 96, 22, PALETTE.pink);
  body += await heart(338, 60, 16, TINT.pinkMid);
  body += await heart(342, 250, 26, PALETTE.pink);
  body += await heart(30, 290, 14, TINT.pinkMid);
  body += sparkle(330, 150, 8, PALETTE.pink) + sparkle(46, 200, 6, PALETTE.muted) + sparkle(300, 348, 7, PALETTE.pink);
  return svg(S, S, body, { defs: true });
}

/** A speech bubble of a social network, with an icon in it. */
async function socialBubble(cx, cy, r, icon, style) {
  const fill = style === 'pink' ? 'url(#pink)' : PALETTE.white;
  const color = style === 'pink' ? PALETTE.white : PALETTE.pink;
  const tail = `M${cx - r * 0.55} ${cy + r * 0.7}L${cx - r * 0.95} ${cy + r * 1.15}L${cx - r * 0.05} ${cy + r * 0.95}Z`;
  return (
    `<g filter="url(#lift)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><path d="${tail}" fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round"/></g>` +
    (await glyph(icon, { x: cx - r * 0.5, y: cy - r * 0.5, size: r, color, line: 2.6 }))
  );
}

/** Walk-through 3: hearts and gifts flying from a phone to social bubbles. */
async function shareYourLove() {
  const S = 375;
  const px = 44;
  const py = 150;
  const pw = 110;
  const ph = 206;
  const screenX = px + 6;
  const screenW = pw - 12;
  const body = `<rect width="${S}" height="${S}" fill="url(#backdrop)"/>
  <circle cx="250" cy="130" r="130" fill="${PALETTE.pink}" fill-opacity="0.06"/>
  <path d="M120 170C150 70 230 60 300 96" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 10"/>
  <path d="M140 210C200 170 250 190 300 230" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 10"/>
  <g transform="rotate(-8 ${px + pw / 2} ${py + ph / 2})">
    ${phone(px, py, pw, ph)}
    ${avatar(px + pw / 2, py + 58, 22, 'all')}
    ${bar(px + pw / 2 - 28, py + 92, 56, 8, PALETTE.ink, 0.85)}
    ${bar(px + pw / 2 - 20, py + 106, 40, 6, PALETTE.muted, 0.45)}
    <rect x="${screenX + 10}" y="${py + 124}" width="${screenW - 20}" height="26" rx="13" fill="${PALETTE.pink}"/>
    ${await glyph('share-2', { x: px + pw / 2 - 8, y: py + 129, size: 16, color: PALETTE.white })}
    ${bar(screenX + 10, py + 160, screenW - 20, 18, PALETTE.surface)}
  </g>
  ${await socialBubble(306, 84, 30, 'heart', 'pink')}
  ${await socialBubble(318, 184, 24, 'message-circle', 'white')}
  ${await socialBubble(306, 276, 28, 'users-round', 'white')}
  ${giftBox(196, 96, 36, -12)}
  ${giftBox(236, 226, 30, 10)}
  ${await heart(150, 120, 24, PALETTE.pink)}
  ${await heart(250, 60, 16, TINT.pinkMid)}
  ${await heart(206, 170, 20, PALETTE.pink)}
  ${await heart(270, 150, 14, TINT.pinkMid)}
  ${await heart(200, 300, 18, TINT.pinkMid)}
  ${sparkle(100, 100, 9, PALETTE.pink)}
  ${sparkle(350, 340, 7, PALETTE.pink)}
  ${sparkle(186, 40, 6, PALETTE.muted)}`;
  return svg(S, S, body, { defs: true });
}

/** Offline: a glum cloud that lost its signal. */
async function woops() {
  const S = 220;
  const cloud =
    'M62 150C44 150 32 137 32 121C32 105 44 93 60 93C63 71 82 56 104 56C124 56 140 68 146 86C150 85 153 84 157 84C176 84 190 99 190 117C190 135 176 150 158 150Z';
  const body = `<circle cx="110" cy="110" r="100" fill="${PALETTE.pinkLight}"/>
  <circle cx="110" cy="110" r="76" fill="${PALETTE.pink}" fill-opacity="0.06"/>
  <g filter="url(#lift)"><path d="${cloud}" fill="${PALETTE.white}"/></g>
  <path d="${cloud}" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.25" stroke-width="3"/>
  <circle cx="86" cy="116" r="5" fill="${PALETTE.ink}"/>
  <circle cx="134" cy="116" r="5" fill="${PALETTE.ink}"/>
  <path d="M96 136C104 130 116 130 124 136" fill="none" stroke="${PALETTE.ink}" stroke-width="4" stroke-linecap="round"/>
  <g filter="url(#lift)"><circle cx="166" cy="148" r="24" fill="url(#pink)" stroke="${PALETTE.white}" stroke-width="4"/></g>
  ${await glyph('wifi-off', { x: 153, y: 135, size: 26, color: PALETTE.white, line: 3 })}
  ${sparkle(40, 150, 7, PALETTE.pink)}
  ${sparkle(182, 62, 6, PALETTE.muted)}
  <circle cx="58" cy="64" r="4" fill="${PALETTE.pink}" fill-opacity="0.5"/>`;
  return svg(S, S, body, { defs: true });
}

/** Empty lists: a magnifier over an empty card. */
async function noResults() {
  const S = 160;
  const body = `<circle cx="80" cy="80" r="72" fill="${PALETTE.pinkLight}"/>
  <g filter="url(#lift)"><rect x="34" y="38" width="76" height="88" rx="12" fill="${PALETTE.white}"/></g>
  <circle cx="54" cy="60" r="9" fill="${TINT.mutedLight}"/>
  ${bar(68, 55, 30, 6, TINT.mutedMid)}
  ${bar(68, 65, 20, 5, TINT.mutedLight)}
  ${bar(46, 82, 52, 6, TINT.mutedLight)}
  ${bar(46, 94, 40, 6, TINT.mutedLight)}
  ${bar(46, 106, 46, 6, TINT.mutedLight)}
  <circle cx="104" cy="96" r="22" fill="${PALETTE.white}" fill-opacity="0.7" stroke="url(#pink)" stroke-width="7"/>
  <path d="M120 112L136 128" stroke="url(#pink)" stroke-width="9" stroke-linecap="round"/>
  ${sparkle(130, 40, 7, PALETTE.pink)}
  ${sparkle(26, 116, 5, PALETTE.muted)}`;
  return svg(S, S, body, { defs: true });
}

/** A banner or popup badge: pink disc with hearts, for a match. */
async function matchBadge() {
  const S = 64;
  const body = `<circle cx="32" cy="32" r="32" fill="url(#pink)"/>
  <circle cx="32" cy="32" r="25" fill="none" stroke="${PALETTE.white}" stroke-opacity="0.25" stroke-width="1.5"/>
  ${await heart(26, 30, 22, PALETTE.pinkLight)}
  ${await heart(37, 35, 24, PALETTE.white)}`;
  return svg(S, S, body, { defs: true });
}

/** A coin stamped with a heart, for prices and the coin packages. */
async function coinHeart() {
  const body = `<circle cx="32" cy="35" r="28" fill="${PALETTE.pinkDeep}"/>
  <circle cx="32" cy="31" r="28" fill="url(#pink)"/>
  <circle cx="32" cy="31" r="21" fill="none" stroke="${PALETTE.white}" stroke-opacity="0.35" stroke-width="2"/>
  ${await heart(32, 31, 22, PALETTE.white)}
  <path d="M14 20A22 22 0 0 1 26 10" fill="none" stroke="${PALETTE.white}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>`;
  return svg(64, 64, body, { defs: true });
}

/** A popup's picture: an icon of the set on a pink disc in a soft halo. */
async function popupBadge(icon) {
  const body = `<circle cx="60" cy="60" r="58" fill="${PALETTE.pinkLight}"/>
  <circle cx="60" cy="60" r="47" fill="${PALETTE.pink}" fill-opacity="0.08"/>
  <g filter="url(#lift)"><circle cx="60" cy="60" r="37" fill="url(#pink)"/></g>
  ${await glyph(icon, { x: 42, y: 42, size: 36, color: PALETTE.white, line: 3 })}
  ${sparkle(20, 30, 6, PALETTE.pink)}
  ${sparkle(100, 92, 5, PALETTE.pink)}
  <circle cx="98" cy="28" r="3" fill="${PALETTE.pink}" fill-opacity="0.5"/>`;
  return svg(120, 120, body, { defs: true });
}

/** An empty picture slot: a plus on a pink disc. */
async function addSlot() {
  const body = `<rect width="120" height="120" fill="${PALETTE.surface}"/>
  <circle cx="60" cy="60" r="19" fill="url(#pink)"/>
  ${await glyph('plus', { x: 50, y: 50, size: 20, color: PALETTE.white, line: 2.5 })}`;
  return svg(120, 120, body, { defs: true });
}

/** The login landing's backdrop: the brand heart among members; the foot stays clear for the buttons. */
async function openingScreen() {
  const W = 375;
  const H = 812;
  const cx = W / 2;
  const cy = 300;
  const members = [
    [-118, -96, 32, 'woman', true],
    [124, -74, 28, 'man', false],
    [104, 112, 36, 'all', true],
    [-132, 86, 26, 'man', false],
    [6, -206, 22, 'woman', false],
    [-40, 196, 20, 'woman', false],
  ];
  let body = `<rect width="${W}" height="${H}" fill="${PALETTE.white}"/>
  <rect width="${W}" height="${H * 0.7}" fill="url(#fade)"/>
  <circle cx="${cx}" cy="${cy}" r="96" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.14" stroke-width="1.5"/>
  <circle cx="${cx}" cy="${cy}" r="156" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.12" stroke-width="1.5"/>
  <circle cx="${cx}" cy="${cy}" r="212" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.1" stroke-width="1.5" stroke-dasharray="3 9" stroke-linecap="round"/>
  <g filter="url(#lift)"><circle cx="${cx}" cy="${cy}" r="64" fill="${PALETTE.white}"/></g>
  ${await heart(cx, cy + 2, 70, 'url(#pink)')}
  <ellipse cx="${cx - 16}" cy="${cy - 14}" rx="7" ry="4.5" transform="rotate(-35 ${cx - 16} ${cy - 14})" fill="${PALETTE.white}" fill-opacity="0.55"/>`;
  for (const [dx, dy, r, kind, liked] of members) {
    body += `<g filter="url(#lift)">${avatar(cx + dx, cy + dy, r, kind)}</g>`;
    if (liked) {
      const bx = cx + dx + r * 0.72;
      const by = cy + dy + r * 0.72;
      body += `<circle cx="${bx}" cy="${by}" r="11" fill="url(#pink)" stroke="${PALETTE.white}" stroke-width="2.5"/>${await heart(bx, by, 11, PALETTE.white)}`;
    }
  }
  body +=
    (await heart(60, 178, 18, PALETTE.pink)) +
    (await heart(318, 196, 14, TINT.pinkMid)) +
    (await heart(300, 452, 20, PALETTE.pink)) +
    (await heart(70, 470, 12, TINT.pinkMid)) +
    sparkle(250, 120, 8, PALETTE.pink) +
    sparkle(40, 330, 6, PALETTE.muted) +
    sparkle(336, 330, 7, PALETTE.pink) +
    sparkle(150, 520, 5, PALETTE.muted);
  return svg(W, H, body, { defs: true, cover: true });
}

// ---------------------------------------------------------------------------
// The app icon and splash, for the installable web app and the native shells

/** The icon's pink field with a soft light from the top left; 'rounded' and 'round' draw their own corner. */
function iconField(size, shape) {
  const c = size / 2;
  const outline = {
    square: `<rect width="${size}" height="${size}"`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.225}"`,
    round: `<circle cx="${c}" cy="${c}" r="${c}"`,
  }[shape];
  return `${outline} fill="url(#pink)"/>${outline} fill="url(#glow)"/>`;
}

/** The icon's white heart, its box `mark` of the side, with its shadow on the field unless `shadow` is false. */
async function iconMark(size, mark, { shadow = true } = {}) {
  const c = size / 2;
  const shape = await heart(c, c + size * 0.01, size * mark, PALETTE.white);
  return shadow ? `<g filter="url(#iconLift)">${shape}</g>` : shape;
}

const ICON_DEFS = `<defs>
  <radialGradient id="glow" cx="0.3" cy="0.2" r="0.8">
    <stop offset="0" stop-color="${PALETTE.white}" stop-opacity="0.22"/>
    <stop offset="1" stop-color="${PALETTE.white}" stop-opacity="0"/>
  </radialGradient>
  <filter id="iconLift" x="-30%" y="-30%" width="160%" height="170%">
    <feDropShadow dx="0" dy="2%" stdDeviation="2.5%" flood-color="${PALETTE.pinkDeep}" flood-opacity="0.45"/>
  </filter>
</defs>`;

/**
 * The white heart on the pink field, `size` wide. 'square' fills the whole picture, for platforms that cut their
 * own mask; a mask keeps only the middle, so those icons take a smaller `mark`.
 */
async function appIcon({ size, shape = 'square', mark = 0.56 }) {
  return svg(size, size, ICON_DEFS + iconField(size, shape) + (await iconMark(size, mark)), { defs: true });
}

/** The web app's icons; the maskable one keeps the heart inside the middle 80 % circle that any mask leaves. */
const WEB_ICONS = [
  { file: 'app-icon-192.png', draw: () => appIcon({ size: 192, shape: 'rounded' }), pixels: 192 },
  { file: 'app-icon-512.png', draw: () => appIcon({ size: 512, shape: 'rounded' }), pixels: 512 },
  { file: 'app-icon-maskable-512.png', draw: () => appIcon({ size: 512, mark: 0.5 }), pixels: 512 },
  // iOS rounds it itself and shows any transparency as black
  { file: 'apple-touch-icon.png', draw: () => appIcon({ size: 180 }), pixels: 180, opaque: true },
];

/** A launch screen: the icon's field filling it, the heart `mark` of its shorter side. */
async function splashScreen(width, height, mark) {
  const body = ICON_DEFS + iconField(width, 'square').replace(`height="${width}"`, `height="${height}"`);
  const side = Math.min(width, height);
  const heartMark = await iconMark(side, mark);
  return svg(width, height, `${body}<g transform="translate(${(width - side) / 2} ${(height - side) / 2})">${heartMark}</g>`, { defs: true });
}

const REPO_ROOT = fileURLToPath(new URL('../', import.meta.url));
const ANDROID_RES = 'android/app/src/main/res/';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets/';

/** Android's densities, as multiples of its 1 dp = 1 px baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The legacy splash's portrait size at each density; landscape turns it. */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/**
 * The native shells' icons and launch screens, written into the generated projects. Android's adaptive icon is
 * two 108 dp layers of which a mask keeps a 72 dp middle, so its heart stays inside the 66 dp circle that
 * every mask leaves; iOS wants its icon and splash opaque and rounds and crops them itself.
 */
const NATIVE_PICTURES = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    { file: `${ANDROID_RES}mipmap-${density}/ic_launcher.png`, draw: () => appIcon({ size: 48, shape: 'rounded' }), pixels: 48 * scale },
    { file: `${ANDROID_RES}mipmap-${density}/ic_launcher_round.png`, draw: () => appIcon({ size: 48, shape: 'round' }), pixels: 48 * scale },
    {
      file: `${ANDROID_RES}mipmap-${density}/ic_launcher_foreground.png`,
      draw: async () => svg(108, 108, ICON_DEFS + (await iconMark(108, 0.38)), { defs: true }),
      pixels: 108 * scale,
    },
    // Android 13's themed icons tint this silhouette
    {
      file: `${ANDROID_RES}mipmap-${density}/ic_launcher_monochrome.png`,
      draw: async () => svg(108, 108, await iconMark(108, 0.38, { shadow: false })),
      pixels: 108 * scale,
    },
    {
      file: `${ANDROID_RES}mipmap-${density}/ic_launcher_background.png`,
      draw: () => svg(108, 108, ICON_DEFS + iconField(108, 'square'), { defs: true }),
      pixels: 108 * scale,
    },
  ]),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [width, height]]) => [
    { file: `${ANDROID_RES}drawable-port-${density}/splash.png`, draw: () => splashScreen(width, height, 0.3), pixels: width, opaque: true },
    { file: `${ANDROID_RES}drawable-land-${density}/splash.png`, draw: () => splashScreen(height, width, 0.3), pixels: height, opaque: true },
  ]),
  { file: `${ANDROID_RES}drawable/splash.png`, draw: () => splashScreen(480, 320, 0.3), pixels: 480, opaque: true },
  { file: `${IOS_ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`, draw: () => appIcon({ size: 1024 }), pixels: 1024, opaque: true },
  // the launch screen fills the display from the middle of this square, so a phone shows about half its width
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) => ({
    file: `${IOS_ASSETS}Splash.imageset/${file}`,
    draw: () => splashScreen(2732, 2732, 0.14),
    pixels: 2732,
    opaque: true,
  })),
].map((picture) => ({ ...picture, folder: REPO_ROOT }));

// ---------------------------------------------------------------------------
// Every file, with the size it is rendered at when it is a raster

const PICTURES = [
  // walk-through, 375 px wide on screen
  { file: 'register-and-verify.jpg', draw: registerAndVerify, pixels: 750 },
  { file: 'discover-people.jpg', draw: discoverPeople, pixels: 750 },
  { file: 'share-your-love.jpg', draw: shareYourLove, pixels: 750 },
  // header logo, 34 px on screen
  { file: 'heart-icon.png', draw: () => brandHeart(48), pixels: 96 },
  // member placeholders: large pictures and post-card thumbnails
  { file: 'man.jpg', draw: () => placeholder('man'), pixels: 400 },
  { file: 'woman.jpg', draw: () => placeholder('woman'), pixels: 400 },
  { file: 'all.jpg', draw: () => placeholder('all'), pixels: 400 },
  { file: 'all.svg', draw: () => placeholder('all', 76) },
  { file: '1.jpg', draw: () => placeholder('man'), pixels: 200 },
  { file: '2.jpg', draw: () => placeholder('woman'), pixels: 200 },
  { file: '3.jpg', draw: () => placeholder('all'), pixels: 200 },
  // badges
  { file: 'verified-icon.svg', draw: () => verifiedBadge(false) },
  { file: 'verified-icon-pink.svg', draw: () => verifiedBadge(true) },
  { file: 'match.png', draw: matchBadge, pixels: 128 },
  // offline and empty states
  { file: 'woops-img.svg', draw: woops },
  { file: 'no-results.svg', draw: noResults },
  // login landing, filling the screen
  { file: 'open.svg', draw: openingScreen },
  // popups, prices and slots
  { file: 'coin-heart.svg', draw: coinHeart },
  { file: 'boost-popup.png', draw: () => popupBadge('rocket'), pixels: 360 },
  { file: 'warning.png', draw: () => popupBadge('triangle-alert'), pixels: 360 },
  { file: 'add.png', draw: addSlot, pixels: 360 },
  { file: 'profile.png', draw: () => placeholder('man', 44), pixels: 132 },
  ...WEB_ICONS,
  ...Object.entries(LINE_ICONS).map(([file, look]) => ({ file, draw: () => lineIcon(look), pixels: look.pixels })),
  ...Object.entries(DISC_ICONS).map(([file, look]) => ({ file, draw: () => discIcon(look), pixels: look.pixels })),
  ...Object.entries(HEART_DISCS).map(([file, look]) => ({ file, draw: () => heartDisc(look), pixels: look.pixels })),
  ...Object.entries(TRANSACTION_ICONS).map(([type, icon]) => ({
    file: `tr${type}.svg`,
    draw: () => discIcon({ icon, size: 40, style: 'soft' }),
  })),
  ...Object.entries(NOTIFICATION_ICONS).map(([type, icon]) => ({
    file: `notification${type}.svg`,
    draw: () => lineIcon({ icon, color: PALETTE.pink, size: 16 }),
  })),
];

async function render({ file, draw, pixels, opaque = false, folder = OUT_DIR }) {
  const source = await draw();
  const target = `${folder}${file}`;
  if (file.endsWith('.svg')) return writeFile(target, source);
  const width = Number(/width="([\d.]+)"/.exec(source)[1]);
  const image = sharp(Buffer.from(source), { density: (72 * pixels) / width });
  if (file.endsWith('.jpg')) {
    await image.flatten({ background: PALETTE.white }).jpeg({ quality: 88, mozjpeg: true }).toFile(target);
  } else {
    await (opaque ? image.flatten({ background: PALETTE.pink }) : image).png({ compressionLevel: 9 }).toFile(target);
  }
}

await mkdir(OUT_DIR, { recursive: true });
for (const picture of PICTURES) await render(picture);
console.log(`wrote ${PICTURES.length} files to www/images/`);
for (const picture of NATIVE_PICTURES) await render(picture);
// the colour behind Android's own launch screen
await writeFile(
  `${REPO_ROOT}${ANDROID_RES}values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PALETTE.pink}</color>\n</resources>\n`,
);
console.log(`wrote ${NATIVE_PICTURES.length} icons and launch screens to android/ and ios/`);
