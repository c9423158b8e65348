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

const TINT = {
  pinkMid: mix(PALETTE.pinkLight, PALETTE.pink, 0.22),
  mutedLight: mix(PALETTE.surface, PALETTE.muted, 0.14),
  mutedMid: mix(PALETTE.surface, PALETTE.muted, 0.3),
  pinkDeep: mix(PALETTE.pinkLight, PALETTE.pink, 0.5),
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
    <stop offset="0" stop-color="${PALETTE.surface}"/>
    <stop offset="1" stop-color="${TINT.mutedMid}"/>
  </linearGradient>
  <linearGradient id="dawn" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${TINT.mutedLight}"/>
    <stop offset="1" stop-color="${TINT.pinkMid}"/>
  </linearGradient>
  <linearGradient id="backdrop" x1="0" y1="0" x2="0.6" y2="1">
    <stop offset="0" stop-color="${PALETTE.pinkLight}"/>
    <stop offset="1" stop-color="${PALETTE.white}"/>
  </linearGradient>
  <filter id="lift" x="-30%" y="-30%" width="160%" height="170%">
    <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="${PALETTE.pinkDeep}" flood-opacity="0.18"/>
  </filter>
  <filter id="lift-small" x="-30%" y="-30%" width="160%" height="170%">
    <feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="${PALETTE.ink}" flood-opacity="0.12"/>
  </filter>
</defs>`;

function svg(width, height, body, { defs = false } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? DEFS : ''}${body}</svg>\n`;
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
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2 + scale}) scale(${scale})" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round">${await loadLucide('heart')}</g>`;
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
  photo: { fill: PALETTE.white, glyph: PALETTE.ink, ring: true },
};

/** An icon of the set centred in a disc, the whole `size` pixels wide. */
async function discIcon({ icon, size, style, glyphRatio = 0.5, glyphFill = 'none' }) {
  const disc = DISC[style];
  const r = size / 2;
  const g = size * glyphRatio;
  const ring = disc.ring ? `<circle cx="${r}" cy="${r}" r="${r - 0.75}" fill="none" stroke="${PALETTE.ink}" stroke-opacity="0.08" stroke-width="1.5"/>` : '';
  const body = `<circle cx="${r}" cy="${r}" r="${r - (disc.ring ? 0 : 0)}" fill="${disc.fill}"${disc.ring ? ' fill-opacity="0.94"' : ''}/>${ring}`
    + await glyph(icon, { x: r - g / 2, y: r - g / 2, size: g, color: disc.glyph, fill: glyphFill === 'glyph' ? disc.glyph : glyphFill });
  return svg(size, size, body, { defs: style === 'pink' });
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
  // gender pill
  'man-icon.svg': { icon: 'mars', color: PALETTE.pink, size: 16 },
  'woman-icon.svg': { icon: 'venus', color: PALETTE.pink, size: 16 },
  'all-icon.svg': { icon: 'venus-and-mars', color: PALETTE.pink, size: 16 },
};

async function lineIcon({ icon, color, fill = 'none', size = 24 }) {
  // the fill goes under the strokes so that inner lines stay visible
  const under = fill === 'none' ? '' : await glyph(icon, { size, color: 'none', fill });
  return svg(size, size, under + await glyph(icon, { size, color }));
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
  const fringe = hair ? `<path fill="${hair}" d="M-22 -64C-22 -80 -12 -86 0 -86C13 -86 22 -78 22 -64C12 -66 2 -72 -4 -78C-8 -70 -15 -66 -22 -64Z"/>` : '';
  return `<g transform="translate(${x} ${y}) scale(${s})" fill-opacity="${opacity}">${longHair}
    <g fill="${fill}"><circle cx="0" cy="-62" r="22"/><rect x="-8" y="-46" width="16" height="14" rx="4"/>
    <path d="M-46 0C-46 -22 -30 -35 0 -35C30 -35 46 -22 46 0Z"/></g>${fringe}</g>`;
}

const GENDERS = {
  man: { background: 'mist', people: [{ dx: 0 }] },
  woman: { background: 'blush', people: [{ dx: 0, hair: TINT.pinkDeep }] },
  all: { background: 'dawn', people: [{ dx: -0.17, back: true }, { dx: 0.15, hair: TINT.pinkDeep }] },
};

/** The people of a placeholder picture, standing on the foot of a square. */
function figures(kind, size) {
  return GENDERS[kind].people.map(({ dx, hair = null, back = false }) => {
    const height = size * (back ? 0.6 : 0.66);
    return person(size * (0.5 + dx), size + size * 0.02, height, { hair, opacity: back ? 0.75 : 1 });
  }).join('');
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
  return svg(size, size, await heart(c, c, size * 0.86, 'url(#pink)')
    + `<ellipse cx="${size * 0.3}" cy="${size * 0.34}" rx="${size * 0.08}" ry="${size * 0.05}" transform="rotate(-35 ${size * 0.3} ${size * 0.34})" fill="${PALETTE.white}" fill-opacity="0.55"/>`, { defs: true });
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
  <g clip-path="url(#${id})"><g transform="translate(${cx - r} ${cy - r})">${placeholderBody(kind, 2 * r)}</g></g>`;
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

/** The solid verified badge as a group for drawings. */
async function verifiedGlyph(size) {
  return `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 + 2}" fill="${PALETTE.white}"/>`
    + await glyph('badge-check', { size, color: PALETTE.pink, fill: PALETTE.pink })
    + await glyph('check', { x: size * 0.19, y: size * 0.18, size: size * 0.62, color: PALETTE.white, line: 2 });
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
    [x0, y0, 'woman', true], [x0 + w + gap, y0 + 16, 'man', false],
    [x0, y0 + h + gap, 'all', false], [x0 + w + gap, y0 + h + gap + 16, 'woman', false],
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
  return `<g filter="url(#lift)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><path d="${tail}" fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round"/></g>`
    + await glyph(icon, { x: cx - r * 0.5, y: cy - r * 0.5, size: r, color, line: 2.6 });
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

/** Offline: a cloud cut off by a slash. */
async function woops() {
  const S = 220;
  const cloud = 'M62 150C44 150 32 137 32 121C32 105 44 93 60 93C63 71 82 56 104 56C124 56 140 68 146 86C150 85 153 84 157 84C176 84 190 99 190 117C190 135 176 150 158 150Z';
  const body = `<circle cx="110" cy="110" r="100" fill="${PALETTE.pinkLight}"/>
  <circle cx="110" cy="110" r="76" fill="${PALETTE.pink}" fill-opacity="0.06"/>
  <g filter="url(#lift)"><path d="${cloud}" fill="${PALETTE.white}"/></g>
  <path d="${cloud}" fill="none" stroke="${PALETTE.pink}" stroke-opacity="0.25" stroke-width="3"/>
  <circle cx="86" cy="116" r="5" fill="${PALETTE.ink}"/>
  <circle cx="134" cy="116" r="5" fill="${PALETTE.ink}"/>
  <path d="M96 136C104 130 116 130 124 136" fill="none" stroke="${PALETTE.ink}" stroke-width="4" stroke-linecap="round"/>
  <path d="M48 52L172 176" stroke="${PALETTE.white}" stroke-width="16" stroke-linecap="round"/>
  <path d="M48 52L172 176" stroke="url(#pink)" stroke-width="9" stroke-linecap="round"/>
  ${sparkle(40, 150, 7, PALETTE.pink)}
  ${sparkle(182, 62, 6, PALETTE.muted)}
  <circle cx="176" cy="150" r="4" fill="${PALETTE.pink}" fill-opacity="0.5"/>`;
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
  { file: 'ellipse-icon.svg', draw: () => discIcon({ icon: 'rotate-cw', size: 64, style: 'pink', glyphRatio: 0.44 }) },
  { file: 'no-results.svg', draw: noResults },
  ...Object.entries(LINE_ICONS).map(([file, spec]) => ({ file, draw: () => lineIcon(spec) })),
];

async function render({ file, draw, pixels }) {
  const source = await draw();
  const target = `${OUT_DIR}${file}`;
  if (file.endsWith('.svg')) return writeFile(target, source);
  const width = Number(/width="([\d.]+)"/.exec(source)[1]);
  const image = sharp(Buffer.from(source), { density: (72 * pixels) / width });
  if (file.endsWith('.jpg')) {
    await image.flatten({ background: PALETTE.white }).jpeg({ quality: 88, mozjpeg: true }).toFile(target);
  } else {
    await image.png({ compressionLevel: 9 }).toFile(target);
  }
}

await mkdir(OUT_DIR, { recursive: true });
for (const picture of PICTURES) await render(picture);
console.log(`wrote ${PICTURES.length} files to www/images/`);
