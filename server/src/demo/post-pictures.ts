/** Illustrated photos for the demo community's posts, drawn as SVG on a 960 x 720 canvas. */

export const POST_PICTURE_WIDTH = 960;
export const POST_PICTURE_HEIGHT = 720;

export type Scene = 'sunset' | 'mountains' | 'city' | 'coffee' | 'garden' | 'sketchbook';

/**
 * Wraps a scene in the `<svg>` root. The viewBox repeats 960 x 720 and the scenes use coordinates
 * of that size, so changing the two constants alone would only rescale the drawing, not give it
 * more room.
 */
function canvas(body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POST_PICTURE_WIDTH}" height="${POST_PICTURE_HEIGHT}" viewBox="0 0 960 720"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Spaces the colours evenly from top to bottom: three stops get the offsets 0, 0.5 and 1. It needs
 * at least two colours, because a single one would divide 0 by 0. The id is what a shape names in
 * `url(#...)`.
 */
function verticalGradient(id: string, stops: string[]): string {
  const offsets = stops.map((colour, index) => `<stop offset="${index / (stops.length - 1)}" stop-color="${colour}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${offsets}</linearGradient>`;
}

function sunset(): string {
  // Nine bars of light run down the water below the sun, each 26 units lower, 24 narrower and
  // fainter than the one before. The first is 300 wide at y 470 with opacity 0.75, the last 108
  // wide at y 678 with about 0.19.
  const reflections = Array.from({ length: 9 }, (_, i) => {
    const y = 470 + i * 26;
    const half = 150 - i * 12;
    return `<rect x="${480 - half}" y="${y}" width="${half * 2}" height="8" rx="4" fill="#ffd27a" opacity="${0.75 - i * 0.07}"/>`;
  }).join('');
  const birds = [
    [250, 170],
    [300, 200],
    [690, 140],
  ]
    .map(([x, y]) => `<path d="M${x} ${y} q14 -14 28 0 q14 -14 28 0" fill="none" stroke="#5b3a4a" stroke-width="5" stroke-linecap="round"/>`)
    .join('');
  // The sea is painted after the sun and hides it below y 440, which makes it look half set. The
  // sky reaches to 460, so the two overlap and no gap can show.
  return canvas(
    `<rect width="960" height="460" fill="url(#sky)"/><circle cx="480" cy="430" r="120" fill="#ffe08a"/>` +
      `<rect y="440" width="960" height="280" fill="url(#sea)"/>${reflections}${birds}`,
    verticalGradient('sky', ['#5b4a8a', '#e2627a', '#ffb36b']) + verticalGradient('sea', ['#3a4f7a', '#1d2b4a']),
  );
}

function mountains(): string {
  // The layers go from far to near: sky, blue range, snow cap, green hills, lake and trees. Each
  // covers the foot of the one before, so their order matters.
  return canvas(
    `<rect width="960" height="720" fill="url(#sky)"/><circle cx="760" cy="150" r="60" fill="#fff6d8"/>` +
      `<path d="M0 470 L180 250 L300 380 L460 170 L640 400 L780 280 L960 450 L960 720 L0 720 Z" fill="#6d83a8"/>` +
      `<path d="M460 170 L520 245 L490 240 L460 270 L430 235 L400 250 Z" fill="#f4f7fb"/>` +
      `<path d="M0 540 L220 380 L380 500 L560 360 L760 520 L960 420 L960 720 L0 720 Z" fill="#4b6b5a"/>` +
      `<rect y="600" width="960" height="120" fill="url(#lake)"/>` +
      `<path d="M120 600 l20 -70 l20 70 Z M170 600 l16 -55 l16 55 Z M820 600 l22 -80 l22 80 Z" fill="#2f4a3c"/>`,
    verticalGradient('sky', ['#8fc3ea', '#d9efff']) + verticalGradient('lake', ['#7fb2d6', '#4f86b0']),
  );
}

function city(): string {
  // Each entry holds the left edge, the top and the width; every building reaches down to the
  // canvas bottom at y 720.
  const buildings = [
    [40, 330, 120],
    [170, 250, 110],
    [290, 380, 90],
    [390, 200, 130],
    [530, 300, 100],
    [640, 230, 120],
    [770, 340, 150],
  ];
  const blocks = buildings
    .map(([x, top, width], index) => {
      const windows: string[] = [];
      for (let y = top + 24; y < 690; y += 44) {
        // Stopping 20 units before the right edge keeps a 14 wide window inside the wall. The
        // first building, from x 40 to 160, gets columns at 56, 86 and 116.
        for (let wx = x + 16; wx < x + width - 20; wx += 30) {
          // Leaves some windows dark by arithmetic instead of chance, so the picture is the same
          // every time. A column step adds 210, a multiple of 5, so a whole row is lit or dark
          // together, while a row step adds 132 and shifts the remainder by 2. In the first
          // building the row at y 486 is dark: 56 * 7 + 486 * 3 = 1850.
          if ((wx * 7 + y * 3 + index) % 5 !== 0)
            windows.push(`<rect x="${wx}" y="${y}" width="14" height="20" rx="2" fill="#ffd66b" opacity="${0.55 + ((wx + y) % 4) * 0.1}"/>`);
        }
      }
      return `<rect x="${x}" y="${top}" width="${width}" height="${720 - top}" fill="${index % 2 ? '#232946' : '#2e3560'}"/>${windows.join('')}`;
    })
    .join('');
  // The multipliers scatter the stars without randomness: star 7 lands at x 1043 % 960 = 83 and y
  // 20 + 581 % 200 = 201. All stay above y 220, and the buildings cover those behind them.
  const stars = Array.from(
    { length: 24 },
    (_, i) => `<circle cx="${(i * 149) % 960}" cy="${20 + ((i * 83) % 200)}" r="${1.5 + (i % 3)}" fill="#fffbe8"/>`,
  ).join('');
  // The second circle has the colour of the top of the sky and overlaps the moon, leaving a
  // crescent.
  return canvas(
    `<rect width="960" height="720" fill="url(#night)"/>${stars}<circle cx="820" cy="110" r="46" fill="#fdf3c4"/><circle cx="840" cy="96" r="44" fill="#1b1f3b"/>${blocks}`,
    verticalGradient('night', ['#1b1f3b', '#4a3f7a']),
  );
}

function coffee(): string {
  return canvas(
    `<rect width="960" height="720" fill="#c89f7a"/>` +
      Array.from({ length: 8 }, (_, i) => `<rect y="${i * 90}" width="960" height="4" fill="#b38a66"/>`).join('') +
      `<ellipse cx="480" cy="380" rx="250" ry="230" fill="#f4efe9"/><ellipse cx="480" cy="380" rx="200" ry="184" fill="#e6ded4"/>` +
      `<path d="M690 340 q90 0 90 60 q0 60 -90 60" fill="none" stroke="#f4efe9" stroke-width="34"/>` +
      `<circle cx="480" cy="370" r="160" fill="#ffffff"/><circle cx="480" cy="370" r="138" fill="#8a5a3b"/>` +
      `<path d="M480 440 C400 380 420 320 462 330 C474 333 480 345 480 352 C480 345 486 333 498 330 C540 320 560 380 480 440 Z" fill="#f3e2cc"/>` +
      `<circle cx="170" cy="590" r="22" fill="#6b3f26"/><circle cx="230" cy="620" r="18" fill="#6b3f26"/><circle cx="780" cy="130" r="20" fill="#6b3f26"/>`,
  );
}

function garden(): string {
  // Positions wrap within x 60 to 919 and y 380 to 659, so every flower's centre stays on the
  // canvas. Flower 7 stands at (117, 499) in the third colour.
  const flowers = Array.from({ length: 14 }, (_, i) => {
    const x = 60 + ((i * 131) % 860);
    const y = 380 + ((i * 97) % 280);
    const colour = ['#ff7aa2', '#ffd45c', '#b98cff', '#ff9a5c', '#ffffff'][i % 5];
    // Six petals sit 60° apart at 22 units from the centre; with a radius of 16 they overlap their
    // neighbours, and the yellow disc is drawn over the middle.
    const petals = Array.from({ length: 6 }, (_, p) => {
      const angle = (p * Math.PI) / 3;
      return `<circle cx="${(x + Math.cos(angle) * 22).toFixed(1)}" cy="${(y + Math.sin(angle) * 22).toFixed(1)}" r="16" fill="${colour}"/>`;
    }).join('');
    return `<path d="M${x} ${y} L${x} 720" stroke="#3f7a3a" stroke-width="6"/>${petals}<circle cx="${x}" cy="${y}" r="12" fill="#f2b233"/>`;
  }).join('');
  return canvas(
    `<rect width="960" height="720" fill="url(#sky)"/><rect y="420" width="960" height="300" fill="#6fbf5f"/><circle cx="150" cy="120" r="70" fill="#fff1a8"/>${flowers}`,
    verticalGradient('sky', ['#bfe6ff', '#f3fbff']),
  );
}

function sketchbook(): string {
  return canvas(
    `<rect width="960" height="720" fill="#e9dcc6"/><rect x="120" y="70" width="720" height="580" rx="12" fill="#fffdf7"/>` +
      `<rect x="470" y="70" width="20" height="580" fill="#efe6d6"/>` +
      `<g fill="none" stroke="#3b3b4f" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">` +
      `<circle cx="300" cy="260" r="80"/><path d="M265 250 q10 -12 20 0 M315 250 q10 -12 20 0 M270 295 q30 26 60 0"/>` +
      `<path d="M230 200 q20 -60 70 -60 q50 0 70 60"/><path d="M560 420 q60 -120 120 0 q60 120 120 0"/>` +
      `<path d="M600 220 l40 -60 l40 60 z M560 300 h200"/></g>` +
      `<circle cx="620" cy="500" r="34" fill="#f7a8b8"/><circle cx="700" cy="520" r="26" fill="#9fd3c7"/>` +
      `<rect x="180" y="520" width="220" height="14" rx="7" fill="#c9b99e"/><rect x="180" y="560" width="160" height="14" rx="7" fill="#c9b99e"/>`,
  );
}

/**
 * The Record type requires a drawing for each Scene, so a name added to the union without a
 * function here fails to compile.
 */
const SCENES: Record<Scene, () => string> = { sunset, mountains, city, coffee, garden, sketchbook };

export function postPictureSvg(scene: Scene): string {
  return SCENES[scene]();
}
