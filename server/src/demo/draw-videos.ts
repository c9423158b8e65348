/**
 * Draws the demo community's clips into the server's assets, to be committed: 24 frames of SVG each, put
 * together by Debian's ffmpeg (`apt-get install ffmpeg`) as H.264 Baseline in yuv420p, with the index
 * first so that a player starts before the whole file is in. Run with `npx tsx server/src/demo/draw-videos.ts`.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { CLIPS, DEMO_VIDEOS_DIR, clipFile, type Clip } from './demo-videos';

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

/** The command that encodes one clip's frames (`frame-00.png`, `frame-01.png`, …) into `target`. */
const ffmpegArguments = (frames: string, target: string) => [
  ...['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(frames, 'frame-%02d.png')],
  ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '23', '-movflags', '+faststart'],
  // No date stamps, so that drawing again gives the same bytes.
  ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
  target,
];

for (const clip of CLIPS) {
  const frames = await mkdtemp(join(tmpdir(), `clip-${clip}-`));
  try {
    for (let t = 0; t < FRAMES; t += 1) {
      await sharp(Buffer.from(frameSvg(clip, t)))
        .removeAlpha()
        .png()
        .toFile(join(frames, `frame-${String(t).padStart(2, '0')}.png`));
    }
    const target = clipFile(clip);
    await mkdir(dirname(target), { recursive: true });
    execFileSync('ffmpeg', ffmpegArguments(frames, target), { stdio: 'inherit' });
  } finally {
    await rm(frames, { recursive: true, force: true });
  }
}
console.log(`Drew ${CLIPS.length} clips into ${DEMO_VIDEOS_DIR}`);
