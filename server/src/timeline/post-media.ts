import { encodeFittedJpeg } from '../media/pictures';

/** The app refuses files of 20,000,000 bytes and more; so does the server. */
export const MAX_POST_FILE_BYTES = 20_000_000 - 1;

/** Post pictures keep their shape and are at most this wide or high. */
const POST_PICTURE_SIZE = 1080;

export function postPicturePath(postId: number): string {
  return `posts/${postId}.jpg`;
}

export function postVideoPath(postId: number): string {
  return `posts/${postId}.mp4`;
}

/** Re-encoded, whatever was sent: JPEG, upright, without the sender's metadata. Throws on what sharp cannot decode. */
export function encodePostPicture(input: Buffer): Promise<Buffer> {
  return encodeFittedJpeg(input, POST_PICTURE_SIZE, POST_PICTURE_SIZE, 82);
}

/**
 * Major brands of the ISO media files that phones record and browsers play as MP4. Pictures in the same
 * container (HEIF, AVIF) carry brands of their own and are not videos.
 */
const VIDEO_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VP',
  'mmp4',
  'MSNV',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'qt  ',
]);

/** Whether the bytes start as an MP4 file does: a `ftyp` box, whole, naming a video brand. */
export function isMp4(bytes: Buffer): boolean {
  if (bytes.length < 16) return false;
  const boxSize = bytes.readUInt32BE(0);
  return (
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    boxSize >= 16 &&
    boxSize <= Math.min(bytes.length, 4096) &&
    VIDEO_BRANDS.has(bytes.toString('latin1', 8, 12))
  );
}
