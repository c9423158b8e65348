/** Icons of the Special Days' festivals: a white motif on a coloured disc, 96 x 96. */

export type Motif =
  'star' | 'heart' | 'sun' | 'leaf' | 'wave' | 'book' | 'note' | 'cup' | 'camera' | 'globe' | 'pumpkin' | 'tree' | 'smile' | 'paw' | 'flower';

/**
 * Must stay above `MOTIFS`, whose templates read it as soon as the module loads; declared later,
 * it would throw a ReferenceError.
 */
const WHITE = '#ffffff';

/**
 * Each value is a fragment without its own `svg` element, drawn around the centre (48, 48) and
 * kept inside the disc of radius 46. The `Record` type demands an entry for each motif, so a new
 * name without a drawing doesn't compile. Details use black with an alpha pair at the end:
 * `#00000033` is 51/255, or 20%, which turns the white below it to `#cccccc`. The flower is one
 * petal repeated at steps of 72 degrees, five to the full circle, with a translucent dot where the
 * inner ends meet.
 */
const MOTIFS: Record<Motif, string> = {
  star: `<path d="M48 20 L56 40 L77 41 L60 54 L66 75 L48 63 L30 75 L36 54 L19 41 L40 40 Z" fill="${WHITE}"/>`,
  heart: `<path d="M48 74 C26 58 20 46 24 36 C28 26 42 24 48 35 C54 24 68 26 72 36 C76 46 70 58 48 74 Z" fill="${WHITE}"/>`,
  sun: `<circle cx="48" cy="48" r="14" fill="${WHITE}"/><g stroke="${WHITE}" stroke-width="5" stroke-linecap="round"><path d="M48 18v8M48 70v8M18 48h8M70 48h8M27 27l6 6M63 63l6 6M27 69l6 -6M63 33l6 -6"/></g>`,
  leaf: `<path d="M26 70 C24 40 44 24 72 24 C72 52 56 72 26 70 Z" fill="${WHITE}"/><path d="M30 66 L62 34" stroke="#00000033" stroke-width="3"/>`,
  wave: `<g fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"><path d="M18 42 q7.5 -10 15 0 t15 0 t15 0 t15 0"/><path d="M18 58 q7.5 -10 15 0 t15 0 t15 0 t15 0"/></g>`,
  book: `<path d="M20 30 q14 -6 26 2 v38 q-12 -8 -26 -2 Z M76 30 q-14 -6 -26 2 v38 q12 -8 26 -2 Z" fill="${WHITE}"/>`,
  note: `<path d="M40 24 L70 18 V60" fill="none" stroke="${WHITE}" stroke-width="6"/><path d="M40 24 V66" stroke="${WHITE}" stroke-width="6"/><ellipse cx="34" cy="67" rx="9" ry="7" fill="${WHITE}"/><ellipse cx="64" cy="61" rx="9" ry="7" fill="${WHITE}"/>`,
  cup: `<path d="M24 36 H64 V56 Q64 72 44 72 Q24 72 24 56 Z" fill="${WHITE}"/><path d="M64 42 q12 0 12 8 q0 8 -12 8" fill="none" stroke="${WHITE}" stroke-width="5"/><path d="M36 20 q4 5 0 10 M48 20 q4 5 0 10" stroke="${WHITE}" stroke-width="3" fill="none"/>`,
  camera: `<rect x="20" y="32" width="56" height="38" rx="6" fill="${WHITE}"/><rect x="36" y="24" width="22" height="10" rx="3" fill="${WHITE}"/><circle cx="48" cy="51" r="11" fill="#00000033"/>`,
  globe: `<g fill="none" stroke="${WHITE}" stroke-width="4"><circle cx="48" cy="48" r="26"/><ellipse cx="48" cy="48" rx="11" ry="26"/><path d="M22 48 h52 M26 35 h44 M26 61 h44"/></g>`,
  pumpkin: `<ellipse cx="48" cy="54" rx="26" ry="20" fill="${WHITE}"/><path d="M48 34 q2 -10 10 -12" stroke="${WHITE}" stroke-width="5" fill="none"/><path d="M38 50 l5 -5 l5 5 M50 50 l5 -5 l5 5 M38 62 q10 6 20 0" stroke="#00000044" stroke-width="3" fill="none"/>`,
  tree: `<path d="M48 16 L70 46 H58 L74 66 H22 L38 46 H26 Z" fill="${WHITE}"/><rect x="43" y="66" width="10" height="12" fill="${WHITE}"/>`,
  smile: `<circle cx="48" cy="48" r="26" fill="${WHITE}"/><circle cx="39" cy="42" r="4" fill="#00000055"/><circle cx="57" cy="42" r="4" fill="#00000055"/><path d="M36 55 q12 12 24 0" stroke="#00000055" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  paw: `<ellipse cx="48" cy="60" rx="14" ry="12" fill="${WHITE}"/><circle cx="30" cy="44" r="7" fill="${WHITE}"/><circle cx="41" cy="33" r="7" fill="${WHITE}"/><circle cx="55" cy="33" r="7" fill="${WHITE}"/><circle cx="66" cy="44" r="7" fill="${WHITE}"/>`,
  flower: `${[0, 72, 144, 216, 288].map((angle) => `<ellipse cx="48" cy="31" rx="9" ry="14" fill="${WHITE}" transform="rotate(${angle} 48 48)"/>`).join('')}<circle cx="48" cy="48" r="8" fill="#00000033"/>`,
};

/**
 * `colour` goes into the fill attribute unchanged, so it has to be a valid SVG colour. The motifs
 * are white, so a pale colour would make them hard to see.
 */
export function festivalIconSvg(motif: Motif, colour: string): string {
  // The disc comes first because later elements paint over earlier ones. It spans 2 to 94, which
  // leaves a margin of 2 units on each side. The markup has no ids, so several icons can be
  // inlined in one page without clashing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${colour}"/>${MOTIFS[motif]}</svg>`;
}
