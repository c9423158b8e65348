import { describe, expect, it } from 'vitest';
import { isMp4 } from '../timeline/post-media';
import { encodeVideo } from './tiny-video';

/** The top-level boxes of an MP4 file: type, start and size. */
function topBoxes(file: Buffer) {
  const boxes: { type: string; start: number; size: number }[] = [];
  for (let start = 0; start < file.length; ) {
    const size = file.readUInt32BE(start);
    boxes.push({ type: file.toString('latin1', start + 4, start + 8), start, size });
    start += size;
  }
  return boxes;
}

describe('encodeVideo', () => {
  const width = 32;
  const height = 16;
  const solid = (r: number, g: number, b: number) => Uint8Array.from({ length: width * height * 3 }, (_, i) => [r, g, b][i % 3]!);
  // Two frames: the second changes one of the two macroblocks, so it is smaller than the first.
  const second = solid(200, 40, 40);
  for (let y = 0; y < height; y += 1) for (let x = 16; x < 32; x += 1) second.set([20, 20, 220], (y * width + x) * 3);
  const file = encodeVideo([solid(200, 40, 40), second], width, height, 12);

  it('writes an MP4 that the upload check takes, with its index before its data', () => {
    expect(isMp4(file)).toBe(true);
    const boxes = topBoxes(file);
    expect(boxes.map((box) => box.type)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(boxes.reduce((sum, box) => sum + box.size, 0)).toBe(file.length);
    const chunkOffset = file.readUInt32BE(file.indexOf('stco', 0, 'latin1') + 12);
    expect(chunkOffset).toBe(boxes[2]!.start + 8);
  });

  it('starts with a keyframe of every macroblock and sends only the changed one after it', () => {
    const data = file.subarray(file.readUInt32BE(file.indexOf('stco', 0, 'latin1') + 12));
    const firstLength = data.readUInt32BE(0);
    expect(data[4]! & 0x1f).toBe(5);
    const secondLength = data.readUInt32BE(4 + firstLength);
    expect(data[8 + firstLength]! & 0x1f).toBe(1);
    // A PCM macroblock is 384 samples; the keyframe holds two, the next frame one.
    expect(firstLength).toBeGreaterThan(2 * 384);
    expect(secondLength).toBeGreaterThan(384);
    expect(secondLength).toBeLessThan(2 * 384);
  });

  it('refuses sizes that are not whole macroblocks', () => {
    expect(() => encodeVideo([], 30, 16, 12)).toThrow();
  });
});
