import sharp from 'sharp';
import { encodeVideo } from './tiny-video';

/** The demo community's short clips: two seconds of a simple animation, looping on the card. */
export type Clip = 'bounce' | 'equaliser' | 'plane';

const WIDTH = 320;
const HEIGHT = 192;
const FPS = 12;
const FRAMES = 24;

function frameSvg(clip: Clip, t: number): string {
  const phase = t / FRAMES;
  let body: string;
  switch (clip) {
    case 'bounce': {
      const x = 40 + phase * 240;
      const y = 150 - Math.abs(Math.sin(phase * Math.PI * 2)) * 100;
      body = `<rect width="320" height="192" fill="#cfe8ff"/><rect y="160" width="320" height="32" fill="#7cc36a"/><circle cx="${x}" cy="${y - 12}" r="14" fill="#e4547a"/>`;
      break;
    }
    case 'equaliser': {
      const bars = Array.from({ length: 8 }, (_, i) => {
        const level = 0.35 + 0.6 * Math.abs(Math.sin(phase * Math.PI * 2 + i * 0.8));
        const barHeight = Math.round(level * 140);
        return `<rect x="${24 + i * 36}" y="${168 - barHeight}" width="24" height="${barHeight}" rx="4" fill="${i % 2 ? '#ff7aa2' : '#ffd45c'}"/>`;
      }).join('');
      body = `<rect width="320" height="192" fill="#1b1f3b"/>${bars}`;
      break;
    }
    case 'plane': {
      const x = -40 + phase * 400;
      const y = 120 - phase * 70;
      body =
        `<rect width="320" height="192" fill="#ffd9b0"/><circle cx="250" cy="60" r="26" fill="#fff3c4"/>` +
        `<path d="M${x} ${y} l40 -12 l-28 22 z" fill="#ffffff"/><path d="M${x} ${y} l12 10 l0 8 z" fill="#d9d9e6"/>`;
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 320 192">${body}</svg>`;
}

async function rgbFrame(svg: string): Promise<Uint8Array> {
  const { data } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Clips are the same in every seed, so each process encodes them once. */
const encoded = new Map<Clip, Promise<Buffer>>();

export function demoVideo(clip: Clip): Promise<Buffer> {
  if (!encoded.has(clip)) {
    encoded.set(clip, Promise.all(Array.from({ length: FRAMES }, (_, t) => rgbFrame(frameSvg(clip, t)))).then((frames) => encodeVideo(frames, WIDTH, HEIGHT, FPS)));
  }
  return encoded.get(clip)!;
}
