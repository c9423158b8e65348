/** Illustrations of the demo gift shop, drawn as SVG on a 600 x 600 canvas. */

export interface Palette {
  /** The motif's main colour. */
  main: string;
  /** Its second colour. */
  accent: string;
  /** The background's two tones. */
  background: [string, string];
}

/**
 * `satisfies` checks each entry against Palette while keeping the literal keys, which a plain
 * `Record<string, Palette>` annotation would widen to string. PaletteName is derived from those
 * keys, so a new palette becomes selectable just by being added here.
 */
export const PALETTES = {
  rose: { main: '#e8365d', accent: '#3f9b5a', background: ['#fff1f4', '#ffd3dd'] },
  coral: { main: '#ff6f59', accent: '#ffd166', background: ['#fff6ee', '#ffd9c7'] },
  gold: { main: '#f2b233', accent: '#c9731e', background: ['#fffaf0', '#ffe7b0'] },
  mint: { main: '#2bb39a', accent: '#f7f3e3', background: ['#effbf7', '#c8efe4'] },
  sky: { main: '#3b82f6', accent: '#fbbf24', background: ['#eff6ff', '#cfe1ff'] },
  plum: { main: '#8b5cf6', accent: '#f472b6', background: ['#f6f1ff', '#e2d5ff'] },
  cocoa: { main: '#7b4a2e', accent: '#e8365d', background: ['#fbf4ee', '#ecd6c4'] },
  night: { main: '#fcd34d', accent: '#a78bfa', background: ['#2b2a5a', '#15143a'] },
  blush: { main: '#f472b6', accent: '#fde68a', background: ['#fff0f7', '#ffd6ea'] },
  slate: { main: '#475569', accent: '#e8365d', background: ['#f5f7fa', '#dde3ea'] },
} satisfies Record<string, Palette>;

export type PaletteName = keyof typeof PALETTES;

/**
 * A motif returns bare SVG elements without an `<svg>` root, so that giftSvg and animationFrameSvg
 * can each put them in their own wrapper.
 */
type Draw = (p: Palette) => string;

/**
 * Draws the left half upwards from the bottom tip and returns down the mirrored right half. `s`
 * scales the offsets around (cx, cy), which is not the shape's vertical middle: the tip lies 90 *
 * s below it, the lobes peak at 130 * s above and the notch is 80 * s above. For (300, 320, 1.5)
 * that puts the tip at y 455, the lobe tops at 125 and the notch at 200.
 */
const heartPath = (cx: number, cy: number, s: number) =>
  `M${cx} ${cy + 90 * s} C${cx - 150 * s} ${cy - 10 * s} ${cx - 110 * s} ${cy - 140 * s} ${cx - 40 * s} ${cy - 130 * s} C${cx - 10 * s} ${cy - 125 * s} ${cx} ${cy - 100 * s} ${cx} ${cy - 80 * s} C${cx} ${cy - 100 * s} ${cx + 10 * s} ${cy - 125 * s} ${cx + 40 * s} ${cy - 130 * s} C${cx + 110 * s} ${cy - 140 * s} ${cx + 150 * s} ${cy - 10 * s} ${cx} ${cy + 90 * s}Z`;

/**
 * Places ten corners around the centre, alternating between the two radii, and joins them into a
 * closed five-pointed outline.
 */
const starPath = (cx: number, cy: number, outer: number, inner: number) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Even corners are the tips and odd ones the dents between them, so the number of corners has
    // to stay even for the outline to close properly.
    const radius = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so -90° is straight up and the first tip stands upright; each
    // further corner is 36° on. With (300, 310, 190, 80), corner 0 is at 300.0,120.0 and corner 1,
    // at -54°, is at 347.0,245.3.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  });
  // The separator supplies the line command for every corner but the first, which takes the M; Z
  // draws the last edge back to the start.
  return `M${points.join(' L')}Z`;
};

/** The motifs, each filling the middle of the canvas. */
export const MOTIFS = {
  // The ellipse is a highlight, turned about its own centre so that it tilts without moving away
  // from the left lobe.
  heart: (p) =>
    `<path d="${heartPath(300, 320, 1.5)}" fill="${p.main}"/><ellipse cx="235" cy="230" rx="34" ry="22" fill="#fff" opacity=".35" transform="rotate(-35 235 230)"/>`,
  // Later elements paint over earlier ones, so the stem comes first: it starts at y 330, and the
  // bloom, which reaches down to 350, hides its upper end. The black and white shapes are
  // translucent and shade whatever main colour lies below them.
  rose: (p) =>
    `<path d="M300 330 C296 400 304 450 300 520" stroke="${p.accent}" stroke-width="14" fill="none" stroke-linecap="round"/>
     <path d="M300 440 C250 420 230 390 240 370 C275 380 295 405 300 440Z" fill="${p.accent}"/>
     <path d="M302 470 C350 452 372 420 362 400 C328 410 306 436 302 470Z" fill="${p.accent}"/>
     <circle cx="300" cy="250" r="100" fill="${p.main}"/>
     <path d="M230 250 C240 190 300 170 340 200 C310 200 280 215 270 250 C262 285 290 310 330 300 C300 330 240 320 230 250Z" fill="#000" opacity=".14"/>
     <path d="M300 200 C340 200 360 240 340 270 C330 245 310 235 290 240Z" fill="#fff" opacity=".22"/>`,
  // The outline is centred on the path, so half of its 10 units falls outside the 190 radius.
  star: (p) =>
    `<path d="${starPath(300, 310, 190, 80)}" fill="${p.main}" stroke="${p.accent}" stroke-width="10" stroke-linejoin="round"/><circle cx="255" cy="255" r="16" fill="#fff" opacity=".5"/>`,
  // The knot starts at y 408, just inside the ellipse that ends at 410, and covers the top of the
  // string drawn before it.
  balloon: (p) =>
    `<path d="M300 420 C290 460 320 490 300 540" stroke="${p.accent}" stroke-width="5" fill="none"/>
     <ellipse cx="300" cy="260" rx="120" ry="150" fill="${p.main}"/><path d="M285 408 L315 408 L300 425Z" fill="${p.main}"/>
     <ellipse cx="255" cy="200" rx="22" ry="40" fill="#fff" opacity=".35" transform="rotate(20 255 200)"/>`,
  // Each candle is centred on its x and stands on the cake: it starts at y 220 and is 80 tall,
  // ending at 300 where the cake begins. The list is joined with an empty string because an array
  // placed in a template would bring commas into the markup.
  cake: (p) =>
    `<rect x="160" y="300" width="280" height="170" rx="22" fill="${p.main}"/>
     <path d="M160 330 C190 370 220 330 250 370 C280 330 310 370 340 330 C370 370 400 330 440 370 L440 320 C440 305 430 300 420 300 L180 300 C170 300 160 305 160 320Z" fill="${p.accent}"/>
     <rect x="140" y="460" width="320" height="24" rx="12" fill="#fff" opacity=".8"/>
     ${[230, 300, 370].map((x) => `<rect x="${x - 8}" y="220" width="16" height="80" rx="6" fill="#fff"/><path d="M${x} 180 C${x + 16} 200 ${x + 10} 218 ${x} 218 C${x - 10} 218 ${x - 16} 200 ${x} 180Z" fill="#ffb703"/>`).join('')}`,
  // The balls sit 10 units above the crown's three upper points, for example at y 160 over the
  // point at 170. The band is drawn after the body and covers its lower edge at y 430.
  crown: (p) =>
    `<path d="M150 430 L130 220 L225 310 L300 170 L375 310 L470 220 L450 430Z" fill="${p.main}" stroke="${p.accent}" stroke-width="10" stroke-linejoin="round"/>
     <rect x="150" y="420" width="300" height="50" rx="10" fill="${p.accent}"/>
     ${[
       [130, 210],
       [300, 160],
       [470, 210],
     ]
       .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="${p.accent}"/>`)
       .join('')}
     <circle cx="300" cy="360" r="26" fill="#e8365d"/>`,
  gem: (p) =>
    `<path d="M190 220 L410 220 L470 300 L300 490 L130 300Z" fill="${p.main}"/>
     <path d="M190 220 L250 300 L300 220 L350 300 L410 220 M130 300 L470 300 M250 300 L300 490 L350 300" stroke="#fff" stroke-width="6" fill="none" opacity=".55" stroke-linejoin="round"/>`,
  // The bow's two loops mirror each other about x 300, as 210 and 390 do, and the ribbon from 275
  // to 325 is centred on the same line.
  giftbox: (p) =>
    `<rect x="160" y="280" width="280" height="210" rx="14" fill="${p.main}"/><rect x="140" y="230" width="320" height="70" rx="14" fill="${p.main}"/>
     <rect x="275" y="230" width="50" height="260" fill="${p.accent}"/>
     <path d="M300 232 C250 150 180 180 210 225 C225 245 270 240 300 232Z M300 232 C350 150 420 180 390 225 C375 245 330 240 300 232Z" fill="${p.accent}"/>`,
  // The ears go first because the head covers about half of each: their centres are roughly 149
  // units from the head's centre, and its radius is 150. Eyes, nose and mouth have a fixed dark
  // colour, so they don't change with the palette.
  teddy: (p) =>
    `<circle cx="200" cy="190" r="55" fill="${p.main}"/><circle cx="400" cy="190" r="55" fill="${p.main}"/>
     <circle cx="200" cy="190" r="28" fill="${p.accent}"/><circle cx="400" cy="190" r="28" fill="${p.accent}"/>
     <circle cx="300" cy="300" r="150" fill="${p.main}"/><ellipse cx="300" cy="350" rx="70" ry="55" fill="${p.accent}"/>
     <circle cx="245" cy="275" r="14" fill="#2b2118"/><circle cx="355" cy="275" r="14" fill="#2b2118"/>
     <ellipse cx="300" cy="330" rx="24" ry="17" fill="#2b2118"/><path d="M300 348 L300 372 M275 378 C290 392 310 392 325 378" stroke="#2b2118" stroke-width="7" fill="none" stroke-linecap="round"/>
     <path d="${heartPath(300, 470, 0.35)}" fill="#e8365d"/>`,
  // The handle is an open arc whose ends, at x 420, disappear under the body, which reaches to 430
  // and is drawn over them.
  mug: (p) =>
    `<path d="M420 290 C500 290 500 410 420 410" stroke="${p.main}" stroke-width="30" fill="none"/>
     <rect x="170" y="230" width="260" height="270" rx="30" fill="${p.main}"/>
     <path d="${heartPath(300, 360, 0.6)}" fill="${p.accent}"/>
     <path d="M240 200 C220 170 260 150 240 120 M300 200 C280 170 320 150 300 120 M360 200 C340 170 380 150 360 120" stroke="${p.main}" stroke-width="10" fill="none" opacity=".5" stroke-linecap="round"/>`,
  // The stone's base at y 215 lies within the band, whose 34 wide stroke runs from 203 to 237 at
  // the top.
  ring: (p) =>
    `<circle cx="300" cy="350" r="130" fill="none" stroke="${p.main}" stroke-width="34"/>
     <path d="M250 215 L350 215 L380 180 L300 110 L220 180Z" fill="${p.accent}" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`,
  // The heart spans about y 278 to 366 and acts as a seal over the point of the flap at 340, so it
  // must come after the fold line.
  envelope: (p) =>
    `<rect x="130" y="200" width="340" height="240" rx="18" fill="${p.accent}"/>
     <path d="M130 215 L300 340 L470 215" stroke="${p.main}" stroke-width="12" fill="none" stroke-linejoin="round"/>
     <path d="${heartPath(300, 330, 0.4)}" fill="${p.main}"/>`,
  candle: (p) =>
    `<rect x="220" y="270" width="160" height="230" rx="20" fill="${p.accent}"/><rect x="220" y="270" width="160" height="40" rx="20" fill="#000" opacity=".08"/>
     <path d="M300 270 L300 240" stroke="#3b2a20" stroke-width="6"/>
     <path d="M300 130 C340 180 335 235 300 240 C265 235 260 180 300 130Z" fill="${p.main}"/><path d="M300 180 C315 205 312 228 300 230 C288 228 285 205 300 180Z" fill="#fff3b0"/>`,
  book: (p) =>
    `<path d="M150 190 C220 170 270 180 300 210 L300 480 C270 450 220 440 150 460Z" fill="${p.main}"/>
     <path d="M450 190 C380 170 330 180 300 210 L300 480 C330 450 380 440 450 460Z" fill="${p.main}" opacity=".85"/>
     <path d="M190 250 L265 245 M190 290 L265 285 M190 330 L265 325 M335 245 L410 250 M335 285 L410 290" stroke="${p.accent}" stroke-width="8" stroke-linecap="round"/>`,
  bottle: (p) =>
    `<rect x="265" y="130" width="70" height="60" rx="10" fill="${p.accent}"/>
     <rect x="190" y="190" width="220" height="290" rx="60" fill="${p.main}" opacity=".9"/>
     <rect x="230" y="290" width="140" height="90" rx="12" fill="#fff" opacity=".8"/>
     <path d="${heartPath(300, 345, 0.25)}" fill="${p.main}"/>`,
  tshirt: (p) =>
    `<path d="M220 150 C250 180 350 180 380 150 L480 200 L440 290 L400 270 L400 480 L200 480 L200 270 L160 290 L120 200Z" fill="${p.main}" stroke-linejoin="round"/>
     <path d="${heartPath(300, 330, 0.45)}" fill="${p.accent}"/>`,
  // The pen is laid out upright and tilted by its own group, so its coordinates are those before
  // the turn. In an animation this group sits inside the moving one, and both transforms apply.
  pen: (p) =>
    `<g transform="rotate(40 300 300)"><rect x="265" y="110" width="70" height="300" rx="20" fill="${p.main}"/><rect x="265" y="150" width="70" height="24" fill="${p.accent}"/>
     <path d="M265 410 L335 410 L300 500Z" fill="${p.accent}"/><path d="M290 470 L310 470 L300 500Z" fill="#2b2118"/></g>`,
  vase: (p) =>
    `<path d="M300 250 C290 200 300 170 300 140" stroke="#3f9b5a" stroke-width="10" fill="none"/><circle cx="300" cy="130" r="40" fill="${p.accent}"/><circle cx="240" cy="170" r="30" fill="${p.accent}" opacity=".85"/><circle cx="360" cy="170" r="30" fill="${p.accent}" opacity=".85"/>
     <path d="M250 250 L350 250 C350 300 420 320 410 410 C400 480 200 480 190 410 C180 320 250 300 250 250Z" fill="${p.main}"/>`,
  // The chain's lowest point is y 285, below the lobe tops at 269.5, so the heart is drawn second
  // to pass in front of it.
  pendant: (p) =>
    `<path d="M160 150 C180 330 420 330 440 150" stroke="${p.accent}" stroke-width="8" fill="none"/>
     <path d="${heartPath(300, 380, 0.85)}" fill="${p.main}" stroke="${p.accent}" stroke-width="10"/>`,
  // The larger heart shows as a rim around the smaller one. Each praline's highlight is shifted 8
  // units up and left of its centre.
  chocolates: (p) =>
    `<path d="${heartPath(300, 330, 1.55)}" fill="${p.accent}"/><path d="${heartPath(300, 325, 1.25)}" fill="${p.main}"/>
     ${[
       [250, 250],
       [350, 250],
       [300, 320],
       [230, 330],
       [370, 330],
       [300, 400],
     ]
       .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="#4a2a18"/><circle cx="${x - 8}" cy="${y - 8}" r="8" fill="#fff" opacity=".25"/>`)
       .join('')}`,
  lipstick: (p) =>
    `<rect x="230" y="330" width="140" height="170" rx="14" fill="${p.accent}"/><rect x="250" y="260" width="100" height="80" fill="#d9d9d9"/>
     <path d="M255 260 L255 160 C280 130 345 120 345 150 L345 260Z" fill="${p.main}"/>`,
  frame: (p) =>
    `<rect x="140" y="150" width="320" height="320" rx="10" fill="${p.main}"/><rect x="180" y="190" width="240" height="240" fill="#fffaf3"/>
     <path d="M180 430 L270 320 L330 380 L370 340 L420 400 L420 430Z" fill="${p.accent}"/><circle cx="360" cy="250" r="26" fill="#ffb703"/>`,
  yarn: (p) =>
    `<circle cx="300" cy="310" r="150" fill="${p.main}"/>
     <path d="M170 250 C260 300 340 220 430 270 M160 330 C260 370 350 290 440 340 M200 420 C270 380 340 420 400 400 M230 180 C250 300 330 380 330 460" stroke="#fff" stroke-width="8" fill="none" opacity=".45"/>
     <path d="M430 400 C480 430 470 480 420 500" stroke="${p.main}" stroke-width="8" fill="none"/>`,
  // Both stars curve inwards between their four points; the large one is centred on (300, 300) and
  // the small one on (430, 210).
  sparkle: (p) =>
    `<path d="M300 120 C315 250 350 285 480 300 C350 315 315 350 300 480 C285 350 250 315 120 300 C250 285 285 250 300 120Z" fill="${p.main}"/>
     <path d="M430 150 C436 190 450 204 490 210 C450 216 436 230 430 270 C424 230 410 216 370 210 C410 204 424 190 430 150Z" fill="${p.accent}"/>`,
  // One upright ray is repeated every 30°, and twelve of them complete the circle. A ray ends at y
  // 170 and the disc begins at 180, which leaves a gap of 10 units all round.
  sun: (p) =>
    `${Array.from({ length: 12 }, (_, i) => `<rect x="290" y="100" width="20" height="70" rx="10" fill="${p.accent}" transform="rotate(${i * 30} 300 300)"/>`).join('')}
     <circle cx="300" cy="300" r="120" fill="${p.main}"/><circle cx="260" cy="290" r="12" fill="#5a3b12"/><circle cx="340" cy="290" r="12" fill="#5a3b12"/>
     <path d="M255 335 C280 365 320 365 345 335" stroke="#5a3b12" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  note: (p) =>
    `<path d="M250 420 L250 180 L430 140 L430 380" stroke="${p.main}" stroke-width="22" fill="none" stroke-linejoin="round"/>
     <ellipse cx="215" cy="425" rx="55" ry="42" fill="${p.main}"/><ellipse cx="395" cy="385" rx="55" ry="42" fill="${p.main}"/>
     <path d="M250 220 L430 180" stroke="${p.accent}" stroke-width="22"/>`,
} satisfies Record<string, Draw>;

export type MotifName = keyof typeof MOTIFS;

/** How a frame of an animation moves the motif: 0 ≤ t < 1 goes once round the loop. */
const MOTIONS = {
  // Transforms apply from right to left: the canvas centre is moved to the origin, scaled there
  // and moved back, as scaling alone would push the motif away from the corner. The scale is 1.100
  // at t = 0.25 and 0.900 at t = 0.75.
  pulse: (t: number) => `translate(300 300) scale(${(1 + 0.1 * Math.sin(2 * Math.PI * t)).toFixed(3)}) translate(-300 -300)`,
  // The minus sign makes the motif rise first, since smaller y is higher: it is 22 units up at t =
  // 0.25 and 22 down at t = 0.75.
  float: (t: number) => `translate(0 ${(-22 * Math.sin(2 * Math.PI * t)).toFixed(1)})`,
  // The pivot (300, 500) lies near the foot of the motif, so the top swings up to 9° to either
  // side while the base hardly moves.
  sway: (t: number) => `rotate(${(9 * Math.sin(2 * Math.PI * t)).toFixed(2)} 300 500)`,
  // The angle grows evenly, and t = 1 would show the same picture as t = 0, which is why the loop
  // stops short of it.
  spin: (t: number) => `rotate(${(360 * t).toFixed(1)} 300 300)`,
};

export type MotionName = keyof typeof MOTIONS;

/**
 * Paints the backdrop and a faint ground shadow, which must precede the motif in the markup to lie
 * behind it. The full-size rectangle leaves no transparent pixels.
 */
function background(p: Palette): string {
  return `<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${p.background[0]}"/><stop offset="1" stop-color="${p.background[1]}"/></radialGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/><ellipse cx="300" cy="530" rx="170" ry="22" fill="#000" opacity=".07"/>`;
}

/** A still picture of the motif, `size` pixels square. */
export function giftSvg(motif: MotifName, palette: PaletteName, size: number): string {
  const p = PALETTES[palette];
  // The viewBox stays 600 x 600 whatever the size, so the motifs' coordinates never change: at
  // size 480 everything is scaled by 0.8.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">${background(p)}${MOTIFS[motif](p)}</svg>`;
}

/** One frame of the motif's animation. */
export function animationFrameSvg(motif: MotifName, palette: PaletteName, motion: MotionName, t: number, size: number): string {
  const p = PALETTES[palette];
  // Only the motif is inside the transformed group; the background and its shadow stay still from
  // frame to frame.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">${background(p)}<g transform="${MOTIONS[motion](t)}">${MOTIFS[motif](p)}</g></svg>`;
}
