import sharp from 'sharp';
import type { Db } from './db/database';
import { putMedia } from './media';

const PICTURE_SIZE = 600;
const THUMBNAIL_SIZE = 240;
/** Refuse decompression bombs long before they reach memory. */
export const MAX_INPUT_PIXELS = 40_000_000;

export function profilePicturePath(memberId: number, slot: number): string {
  return `dps/${memberId}_${slot}.jpg`;
}

export function thumbnailPath(memberId: number): string {
  return `dps/${memberId}_thumbnail.jpg`;
}

/** A message's picture, by the name the server gave it; the app builds the same address. */
export function messagePicturePath(name: string): string {
  return `message/${name}.jpg`;
}

export interface ProfilePicture {
  picture: Buffer;
  thumbnail: Buffer;
}

/** Every stored picture is re-encoded here: square JPEG, upright, without the sender's metadata. */
function squareJpeg(input: Buffer, size: number): Promise<Buffer> {
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize(size, size, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}

export async function encodeProfilePicture(input: Buffer): Promise<ProfilePicture> {
  const [picture, thumbnail] = await Promise.all([squareJpeg(input, PICTURE_SIZE), squareJpeg(input, THUMBNAIL_SIZE)]);
  return { picture, thumbnail };
}

/** Slot 1 is the profile picture, so it also gives the thumbnail that lists show. */
export async function storeProfilePicture(db: Db, memberId: number, slot: number, encoded: ProfilePicture): Promise<void> {
  await putMedia(db, profilePicturePath(memberId, slot), 'image/jpeg', encoded.picture);
  if (slot === 1) await putMedia(db, thumbnailPath(memberId), 'image/jpeg', encoded.thumbnail);
}

/** Message pictures keep their shape: upright JPEG, at most this wide and twice as high. */
const MESSAGE_PICTURE_WIDTH = 1080;

/** Rejects with sharp's error when the bytes are no picture that it can read. */
export function encodeMessagePicture(input: Buffer): Promise<Buffer> {
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize(MESSAGE_PICTURE_WIDTH, MESSAGE_PICTURE_WIDTH * 2, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
