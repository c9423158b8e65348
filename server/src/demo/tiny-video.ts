/**
 * A small MP4 writer for the demo community's videos, so that the seed needs no video tools: H.264
 * Baseline, every changed macroblock sent uncompressed (I_PCM) and every unchanged one skipped. Good for
 * short, simple animations of a few kilobytes a frame; any MP4 player plays it.
 */

const MB = 16;

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.used += 1;
    if (this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let shift = count - 1; shift >= 0; shift -= 1) this.bit(value >> shift);
  }

  /** Exp-Golomb code of an unsigned number. */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code)) + 1;
    this.bits(0, length - 1);
    this.bits(code, length);
  }

  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignWithZeros(): void {
    while (this.used !== 0) this.bit(0);
  }

  byteArray(values: Uint8Array): void {
    for (const value of values) this.bytes.push(value);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit with emulation prevention, so that no 00 00 0x (x ≤ 3) appears inside it. */
function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros === 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const LOG2_MAX_FRAME_NUM = 8;

function sequenceParameterSet(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0xc0, 8); // constraint_set0 and set1: Baseline and Main decoders both take it
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // picture order follows decoding order
  w.ue(1); // one reference frame
  w.bit(0);
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frames only
  w.bit(1); // direct_8x8_inference
  w.bit(0); // no cropping
  w.bit(0); // no VUI
  return nalUnit(3, 7, w.finish());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.bit(0); // CAVLC
  w.bit(0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.bit(0);
  w.bits(0, 2);
  w.se(0); // pic_init_qp
  w.se(0);
  w.se(0);
  w.bit(1); // deblocking control present: slices switch it off (PCM needs none)
  w.bit(0);
  w.bit(0);
  return nalUnit(3, 8, w.finish());
}

/** A frame in the decoder's planes: luma, then the two quarter-size chroma planes. */
interface Planes {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

/** BT.601 studio range from packed RGB; chroma is the average of each 2 x 2 block. PCM samples stay within 1..254. */
function toPlanes(rgb: Uint8Array, width: number, height: number): Planes {
  const clamp = (value: number) => Math.min(254, Math.max(1, Math.round(value)));
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let i = 0; i < width * height; i += 1) {
    const [r, g, b] = [rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!];
    y[i] = clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  for (let cy = 0; cy < height / 2; cy += 1) {
    for (let cx = 0; cx < width / 2; cx += 1) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[i]! / 4;
        g += rgb[i + 1]! / 4;
        b += rgb[i + 2]! / 4;
      }
      u[cy * (width / 2) + cx] = clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[cy * (width / 2) + cx] = clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return { y, u, v };
}

/** The 384 samples of one macroblock in PCM order: 16 x 16 luma, 8 x 8 Cb, 8 x 8 Cr. */
function macroblockSamples(planes: Planes, width: number, mbX: number, mbY: number): Uint8Array {
  const samples = new Uint8Array(384);
  let n = 0;
  for (let row = 0; row < MB; row += 1) for (let col = 0; col < MB; col += 1) samples[n++] = planes.y[(mbY * MB + row) * width + mbX * MB + col]!;
  for (const plane of [planes.u, planes.v]) {
    for (let row = 0; row < 8; row += 1) for (let col = 0; col < 8; col += 1) samples[n++] = plane[(mbY * 8 + row) * (width / 2) + mbX * 8 + col]!;
  }
  return samples;
}

/** Whether a macroblock differs visibly from what the decoder shows now. */
function changed(next: Uint8Array, shown: Uint8Array | undefined): boolean {
  if (!shown) return true;
  for (let i = 0; i < next.length; i += 1) if (Math.abs(next[i]! - shown[i]!) > 2) return true;
  return false;
}

/**
 * One slice per frame. `shown` holds what the decoder shows per macroblock; the first frame is an IDR of
 * PCM macroblocks, the others P frames that skip what did not change.
 */
function frameSlice(index: number, blocks: Uint8Array[], shown: (Uint8Array | undefined)[]): Buffer {
  const idr = index === 0;
  const w = new BitWriter();
  w.ue(0);
  w.ue(idr ? 7 : 5); // all I / all P
  w.ue(0);
  w.bits(index % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
  if (idr) {
    w.ue(0); // idr_pic_id
    w.bit(0);
    w.bit(0);
  } else {
    w.bit(0); // num_ref_idx_active_override
    w.bit(0); // no reference list changes
    w.bit(0); // sliding window marking
  }
  w.se(0); // slice_qp_delta
  w.ue(1); // no deblocking
  let skipped = 0;
  blocks.forEach((samples, mb) => {
    if (!idr && !changed(samples, shown[mb])) {
      skipped += 1;
      return;
    }
    if (!idr) w.ue(skipped);
    skipped = 0;
    w.ue(idr ? 25 : 30); // I_PCM
    w.alignWithZeros();
    w.byteArray(samples);
    shown[mb] = samples;
  });
  if (skipped > 0) w.ue(skipped);
  return nalUnit(3, idr ? 5 : 1, w.finish());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE((version << 24) | flags, 0);
  return box(type, head, ...parts);
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => out.writeUInt32BE(value >>> 0, i * 4));
  return out;
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 2);
  values.forEach((value, i) => out.writeUInt16BE(value & 0xffff, i * 2));
  return out;
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function movieBox(width: number, height: number, fps: number, samples: Buffer[], sps: Buffer, pps: Buffer, dataOffset: number): Buffer {
  const durationMs = Math.round((samples.length * 1000) / fps);
  const timescale = fps * 100;
  const avcC = box('avcC', Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]), u16(sps.length), sps, Buffer.from([1]), u16(pps.length), pps);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data reference index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
  const sampleTable = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, samples.length, 100)),
    fullBox('stss', 0, 0, u32(1, 1)),
    fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1)),
    fullBox('stsz', 0, 0, u32(0, samples.length, ...samples.map((sample) => sample.length))),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const media = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, timescale, samples.length * 100), u16(0x55c4, 0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
    box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))), sampleTable),
  );
  const track = box('trak', fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, durationMs, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)), media);
  return box('moov', fullBox('mvhd', 0, 0, u32(0, 0, 1000, durationMs, 0x10000), u16(0x100, 0), Buffer.alloc(8), MATRIX, Buffer.alloc(24), u32(2)), track);
}

/**
 * Encodes frames of packed RGB (width and height multiples of 16) as an MP4 file that plays at `fps`,
 * its index before its data so that playback starts at once.
 */
export function encodeVideo(frames: Uint8Array[], width: number, height: number, fps: number): Buffer {
  if (width % MB !== 0 || height % MB !== 0) throw new Error('width and height must be multiples of 16');
  const widthMbs = width / MB;
  const heightMbs = height / MB;
  const sps = sequenceParameterSet(widthMbs, heightMbs);
  const pps = pictureParameterSet();
  const shown: (Uint8Array | undefined)[] = [];
  const lengthPrefixed = (nal: Buffer) => Buffer.concat([u32(nal.length), nal]);
  const samples = frames.map((rgb, index) => {
    const planes = toPlanes(rgb, width, height);
    const blocks = Array.from({ length: widthMbs * heightMbs }, (_, mb) => macroblockSamples(planes, width, mb % widthMbs, Math.floor(mb / widthMbs)));
    return lengthPrefixed(frameSlice(index, blocks, shown));
  });
  const fileType = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const moovSize = movieBox(width, height, fps, samples, sps, pps, 0).length;
  const moov = movieBox(width, height, fps, samples, sps, pps, fileType.length + moovSize + 8);
  return Buffer.concat([fileType, moov, box('mdat', ...samples)]);
}
