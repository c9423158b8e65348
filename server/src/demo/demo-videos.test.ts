import { describe, expect, it } from 'vitest';
import { isMp4 } from '../timeline/post-media';
import { CLIPS, demoVideo } from './demo-videos';

/** The top-level boxes of an MP4 file: type, start and size. */
function topBoxes(file: Buffer) {
  const boxes: { type: string; start: number; size: number }[] = [];
  for (let start = 0; start < file.length;) {
    const size = file.readUInt32BE(start);
    boxes.push({ type: file.toString('latin1', start + 4, start + 8), start, size });
    start += size;
  }
  return boxes;
}

/** Where the content of the first box of this type after `from` starts (just after its type). */
const contentOf = (file: Buffer, type: string, from = 0) => file.indexOf(type, from, 'latin1') + 4;

describe.each(CLIPS)('the demo clip %s', (clip) => {
  it('is an MP4 that the upload check takes, with its index before its data', async () => {
    const file = await demoVideo(clip);
    expect(isMp4(file)).toBe(true);
    const boxes = topBoxes(file);
    // Moving the index to the front leaves a `free` box where it was written.
    expect(boxes.map((box) => box.type).filter((type) => type !== 'free')).toEqual(['ftyp', 'moov', 'mdat']);
    expect(boxes.reduce((sum, box) => sum + box.size, 0)).toBe(file.length);
    const chunkOffset = file.readUInt32BE(contentOf(file, 'stco') + 8);
    expect(chunkOffset).toBe(boxes.find((box) => box.type === 'mdat')!.start + 8);
  });

  it('is two seconds of 320 × 192 H.264 Baseline, which every browser plays, in a few kilobytes', async () => {
    const file = await demoVideo(clip);
    const movieHeader = contentOf(file, 'mvhd');
    expect(file[movieHeader]).toBe(0);
    expect(file.readUInt32BE(movieHeader + 16) / file.readUInt32BE(movieHeader + 12)).toBe(2);
    // The file type box names avc1 among its brands too: the sample entry is the one in the sample descriptions.
    const sampleEntry = contentOf(file, 'avc1', contentOf(file, 'stsd'));
    expect([file.readUInt16BE(sampleEntry + 24), file.readUInt16BE(sampleEntry + 26)]).toEqual([320, 192]);
    expect(file[contentOf(file, 'avcC') + 1]).toBe(66);
    expect(file.length).toBeLessThan(32 * 1024);
  });
});
