import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The demo community's short clips: two seconds of a simple animation, looping on the card. */
export const CLIPS = ['bounce', 'equaliser', 'plane'] as const;
export type Clip = (typeof CLIPS)[number];

/** Drawn once by `draw-videos.ts` (it needs ffmpeg) and kept with the server, as MP4 files. */
export const DEMO_VIDEOS_DIR = fileURLToPath(new URL('../../assets/demo-videos/', import.meta.url));
export const clipFile = (clip: Clip) => join(DEMO_VIDEOS_DIR, `${clip}.mp4`);

/** Clips are the same in every seed, so each process reads them once. */
const loaded = new Map<Clip, Promise<Buffer>>();

export function demoVideo(clip: Clip): Promise<Buffer> {
  if (!loaded.has(clip)) loaded.set(clip, readFile(clipFile(clip)));
  return loaded.get(clip)!;
}
