/** Illustrated portraits for the demo community, drawn as SVG on a 600 x 600 canvas. */

export type HairStyle = 'short' | 'crop' | 'sidepart' | 'long' | 'bob' | 'bun' | 'ponytail' | 'curly' | 'afro' | 'bald';

/**
 * A finished look holds literal colours, unlike the demo members, which name theirs by index or
 * key. `skin` and `hair` pass through `shade`, so they must be written as `#rrggbb`; a short form
 * or a colour name would parse to wrong channels. `background` and `shirt` go into the markup as
 * they are. The optional fields draw nothing when absent.
 */
export interface Look {
  skin: string;
  hair: string;
  style: HairStyle;
  background: [string, string];
  shirt: string;
  glasses?: boolean;
  beard?: 'full' | 'stubble';
  earrings?: boolean;
}

/**
 * Ordered from light to dark, and demo members refer to a tone by its position, 0 to 7. Reordering
 * the list or inserting a tone would repaint people without any compile error.
 */
export const SKIN_TONES = ['#f7d7c0', '#eec3a0', '#dfae86', '#c98e64', '#ad744e', '#8e5a3a', '#6e432a', '#4e2f1e'] as const;

/**
 * The keys double as a type: `DemoPerson` accepts `keyof typeof HAIR_COLOURS`, so renaming one
 * breaks the members that use it at compile time.
 */
export const HAIR_COLOURS = {
  black: '#1e1a19',
  espresso: '#3a271d',
  brown: '#6b4630',
  auburn: '#8c3a22',
  ginger: '#b8612f',
  blonde: '#dcb56b',
  grey: '#a9a6a2',
  rose: '#c86f98',
} as const;

/**
 * Each pair is the top and then the bottom of the gradient. The type is spelled out because `as
 * const` would make the pairs readonly, and those can't be assigned to `Look.background`.
 */
export const BACKGROUNDS: readonly [string, string][] = [
  ['#ffe3c2', '#ffc7a1'],
  ['#d7ecff', '#aecff5'],
  ['#dff5e1', '#b4e2bd'],
  ['#efe0ff', '#d2b9f5'],
  ['#fff3b8', '#ffd97a'],
  ['#ffd9e2', '#f7b0c2'],
  ['#d4f3f0', '#9fdcd5'],
  ['#e9e6df', '#cfc8bb'],
];

export const SHIRTS = ['#2f5d8a', '#c2553f', '#3e7d5a', '#6d4c8f', '#e0a030', '#2b2d42', '#d66a8a', '#4a8fa3', '#7a6a58'] as const;

/** Mixes a colour towards black (negative) or white (positive). */
function shade(hex: string, amount: number): string {
  // Each channel moves the given share of the way to 0 or 255. With `#f7d7c0` and -0.14, the
  // channels 247, 215 and 192 become 212, 185 and 165, which gives `#d4b9a5`. Amounts have to stay
  // between -1 and 1, or a channel leaves the 0 to 255 range.
  const target = amount < 0 ? 0 : 255;
  const weight = Math.abs(amount);
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  const mixed = channels.map((value) => Math.round(value + (target - value) * weight));
  // The padding keeps two digits per channel: blue `1e` of the darkest skin tone, darkened by
  // 0.55, comes to 14, which is `e` in hex and has to be written `0e`.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** Hair drawn behind the head and shoulders. */
function backHair(look: Look): string {
  const fill = look.hair;
  switch (look.style) {
    case 'long':
      // The ends reach y = 500, below the shoulders that start at 452, so the shirt painted
      // afterwards hides part of them.
      return `<path d="M182 285 C172 150 240 118 300 118 C366 118 432 152 418 285 C428 360 440 430 452 500 C380 530 220 530 148 500 C162 430 174 360 182 285 Z" fill="${fill}"/>`;
    case 'bob':
      return `<path d="M180 290 C170 150 240 120 300 120 C364 120 430 150 420 290 L426 392 C380 410 220 410 174 392 Z" fill="${fill}"/>`;
    case 'ponytail':
      return `<path d="M392 210 C470 220 480 330 440 420 C430 360 420 300 380 260 Z" fill="${fill}"/>`;
    case 'bun':
      return `<circle cx="300" cy="128" r="52" fill="${fill}"/>`;
    case 'afro':
      return `<circle cx="300" cy="238" r="168" fill="${fill}"/>`;
    // The remaining styles have no hair behind the head. A newly added style also lands here, so
    // it gets no back layer until it has its own case.
    default:
      return '';
  }
}

/** Hair drawn over the top of the head. */
function frontHair(look: Look): string {
  const fill = look.hair;
  const cap = `M192 282 C180 170 240 138 300 138 C362 138 420 170 408 282 C398 236 372 214 300 210 C232 212 204 236 192 282 Z`;
  // There is no default: every style has a case, and under strict null checks the compiler reports
  // a new one that is left out.
  switch (look.style) {
    case 'short':
      return `<path d="${cap}" fill="${fill}"/>`;
    case 'crop':
      return `<path d="M196 262 C190 176 244 148 300 148 C358 148 410 176 404 262 C392 226 360 212 300 212 C240 212 208 226 196 262 Z" fill="${fill}"/>`;
    case 'sidepart':
      return `<path d="M190 288 C176 168 242 134 306 136 C370 138 424 178 410 286 C404 240 386 214 340 206 C300 230 240 236 190 288 Z" fill="${fill}"/>`;
    case 'long':
    case 'bob':
      return `<path d="M188 300 C176 170 240 132 300 132 C362 132 424 168 412 300 C404 240 360 206 318 196 C300 226 236 244 188 300 Z" fill="${fill}"/>`;
    case 'bun':
    case 'ponytail':
      return `<path d="M192 278 C182 172 242 142 300 142 C360 142 418 172 408 278 C394 230 360 206 300 204 C240 206 206 230 192 278 Z" fill="${fill}"/>`;
    case 'curly': {
      // Centre and radius of each curl, from one ear over the crown to the other. Neighbours lie
      // closer than their radii add up to, so the circles merge into one outline.
      const curls = [
        [205, 230, 34],
        [228, 190, 36],
        [265, 165, 38],
        [305, 156, 38],
        [345, 166, 38],
        [380, 192, 36],
        [398, 232, 32],
      ];
      return curls.map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`).join('');
    }
    case 'afro':
      return `<path d="M192 270 C184 160 240 132 300 132 C360 132 416 160 408 270 C390 232 352 220 300 220 C248 220 210 232 192 270 Z" fill="${fill}"/>`;
    // The hair colour still counts here: it tints these two patches at the temples, the eyebrows
    // and a beard.
    case 'bald':
      return `<path d="M194 300 C190 270 194 250 202 236 L210 300 Z M406 300 C410 270 406 250 398 236 L390 300 Z" fill="${shade(fill, -0.1)}" opacity="0.8"/>`;
  }
}

function beard(look: Look): string {
  if (!look.beard) return '';
  const path =
    'M206 300 C210 390 250 416 300 418 C350 416 390 390 394 300 C380 350 360 362 330 358 C316 350 284 350 270 358 C240 362 220 350 206 300 Z';
  // Stubble is the full beard's shape at 28% opacity, so the skin shows through.
  return look.beard === 'full' ? `<path d="${path}" fill="${look.hair}"/>` : `<path d="${path}" fill="${look.hair}" opacity="0.28"/>`;
}

function glasses(look: Look): string {
  if (!look.glasses) return '';
  const frame = '#2a2a2e';
  return (
    `<g fill="none" stroke="${frame}" stroke-width="6">` +
    `<rect x="228" y="266" width="62" height="48" rx="16"/>` +
    `<rect x="310" y="266" width="62" height="48" rx="16"/>` +
    `<path d="M290 286 Q300 278 310 286"/><path d="M228 284 L204 278"/><path d="M372 284 L396 278"/>` +
    `</g>`
  );
}

function earrings(look: Look): string {
  if (!look.earrings) return '';
  return `<circle cx="198" cy="336" r="7" fill="#e6b422"/><circle cx="402" cy="336" r="7" fill="#e6b422"/>`;
}

/**
 * SVG paints in document order, so the sequence below is the layering: back hair, shirt, neck,
 * ears, face, beard, front hair, then the features, so that the mouth stays visible on a full
 * beard. Glasses and earrings come last. The gradient's id is the same in each portrait, so keep
 * each one a separate SVG document; inlined into one page, they would share the first gradient.
 */
export function portraitSvg(look: Look): string {
  const skin = look.skin;
  const skinShadow = shade(skin, -0.14);
  // Eyes take their colour from the skin as well, so they stay darker than the face on each tone.
  const feature = shade(skin, -0.55);
  const [backgroundTop, backgroundBottom] = look.background;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${backgroundTop}"/><stop offset="1" stop-color="${backgroundBottom}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="300" cy="300" r="230" fill="#ffffff" opacity="0.25"/>
${backHair(look)}
<path d="M86 600 C96 500 186 452 300 452 C414 452 504 500 514 600 Z" fill="${look.shirt}"/>
<path d="M258 360 L342 360 L346 462 C320 486 280 486 254 462 Z" fill="${skinShadow}"/>
<path d="M246 452 L300 500 L354 452 C336 446 264 446 246 452 Z" fill="${skinShadow}"/>
<ellipse cx="198" cy="300" rx="20" ry="30" fill="${skinShadow}"/>
<ellipse cx="402" cy="300" rx="20" ry="30" fill="${skinShadow}"/>
<ellipse cx="300" cy="282" rx="104" ry="126" fill="${skin}"/>
${beard(look)}
${frontHair(look)}
<path d="M240 256 Q260 244 282 254" fill="none" stroke="${shade(look.hair, -0.1)}" stroke-width="8" stroke-linecap="round"/>
<path d="M318 254 Q340 244 360 256" fill="none" stroke="${shade(look.hair, -0.1)}" stroke-width="8" stroke-linecap="round"/>
<ellipse cx="260" cy="290" rx="10" ry="12" fill="${feature}"/>
<ellipse cx="340" cy="290" rx="10" ry="12" fill="${feature}"/>
<circle cx="264" cy="285" r="3.5" fill="#ffffff"/>
<circle cx="344" cy="285" r="3.5" fill="#ffffff"/>
<path d="M300 300 Q292 326 302 334" fill="none" stroke="${skinShadow}" stroke-width="6" stroke-linecap="round"/>
<circle cx="236" cy="330" r="18" fill="#ff8a8a" opacity="0.22"/>
<circle cx="364" cy="330" r="18" fill="#ff8a8a" opacity="0.22"/>
<path d="M268 356 Q300 384 332 356" fill="none" stroke="${shade(skin, -0.45)}" stroke-width="7" stroke-linecap="round"/>
${glasses(look)}
${earrings(look)}
</svg>`;
}
