import sharp, { type Sharp } from 'sharp';
import type { Db } from '../db/schema';
import { PICTURE_SLOTS } from './picture-slots';
import { putMedia } from './store';

const PICTURE_SIZE = 600;
const THUMBNAIL_SIZE = 240;
/** Refuse decompression bombs long before they reach memory. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Wider or higher than any camera's picture: such a side costs decoding time whatever its pixel count. */
export const MAX_PICTURE_SIDE = 12_000;
/** A long strip (1 × 39,000,000) is cheap in pixels but decodes row by row for seconds; panoramas stay well inside. */
export const MAX_ASPECT_RATIO = 20;
/** Decoding and encoding one picture takes well under a second; one that takes longer is given up. */
const ENCODE_SECONDS = 4;

/**
 * Sharp runs each picture on libuv's thread pool, which scrypt (sign-ins, sign-ups) and file reads share.
 * Picture work waits for one of these few turns, so the pool always has threads left for the rest.
 */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const PICTURE_TURNS = Math.max(1, POOL_THREADS - 2);

let turnsTaken = 0;
const waitingForTurn: (() => void)[] = [];

async function inPictureTurn<T>(work: () => Promise<T>): Promise<T> {
  if (turnsTaken >= PICTURE_TURNS) await new Promise<void>((resolve) => waitingForTurn.push(resolve));
  else turnsTaken += 1;
  try {
    return await work();
  } finally {
    const next = waitingForTurn.shift();
    if (next) next();
    else turnsTaken -= 1;
  }
}

/** Whether a picture of this size is one that the server decodes at all. */
export function acceptableShape(width: number, height: number): boolean {
  const [short, long] = width < height ? [width, height] : [height, width];
  return short >= 1 && long <= MAX_PICTURE_SIDE && width * height <= MAX_INPUT_PIXELS && long <= short * MAX_ASPECT_RATIO;
}

export type PictureShape = (image: Sharp) => Sharp;

/**
 * Re-encodes an uploaded picture into each shape, reading its header first (cheap) and refusing a size
 * that would be slow to decode; each encoding has a time limit. Rejects when the bytes are no such picture.
 */
export async function encodePicture(input: Buffer, shapes: readonly PictureShape[]): Promise<Buffer[]> {
  if (input.length === 0) throw new Error('an empty picture');
  const open = () => sharp(input, { limitInputPixels: MAX_INPUT_PIXELS });
  const { width = 0, height = 0 } = await open().metadata();
  if (!acceptableShape(width, height)) throw new Error(`a picture of ${width} × ${height} pixels`);
  return inPictureTurn(async () => {
    const encoded: Buffer[] = [];
    for (const shape of shapes) encoded.push(await shape(open().timeout({ seconds: ENCODE_SECONDS })).toBuffer());
    return encoded;
  });
}

/** Uploads one member may have in the works at once; more answer "false" (429) and store nothing. */
export const UPLOADS_PER_MEMBER = 2;
const uploadsInFlight = new Map<number, number>();

/** Refused: the member already has as many uploads in the works as they may. */
export class TooManyUploads extends Error {
  readonly statusCode = 429;
  constructor() {
    super('too many uploads at once');
  }
}

/** Runs one upload of the member's, or throws TooManyUploads when they already have their share in the works. */
export async function memberUpload<T>(memberId: number, work: () => Promise<T>): Promise<T> {
  const running = uploadsInFlight.get(memberId) ?? 0;
  if (running >= UPLOADS_PER_MEMBER) throw new TooManyUploads();
  uploadsInFlight.set(memberId, running + 1);
  try {
    return await work();
  } finally {
    const left = (uploadsInFlight.get(memberId) ?? 1) - 1;
    if (left === 0) uploadsInFlight.delete(memberId);
    else uploadsInFlight.set(memberId, left);
  }
}

export function profilePicturePath(memberId: number, slot: number): string {
  return `dps/${memberId}_${slot}.jpg`;
}

export function thumbnailPath(memberId: number): string {
  return `dps/${memberId}_thumbnail.jpg`;
}

/** Every path that a member's own pictures can have, whether their slot list names them or not. */
export function memberPicturePaths(memberId: number): string[] {
  return [thumbnailPath(memberId), ...Array.from({ length: PICTURE_SLOTS }, (_, index) => profilePicturePath(memberId, index + 1))];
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
const squareJpeg =
  (size: number): PictureShape =>
  (image) =>
    image.rotate().resize(size, size, { fit: 'cover' }).flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true });

export async function encodeProfilePicture(input: Buffer): Promise<ProfilePicture> {
  const [picture, thumbnail] = await encodePicture(input, [squareJpeg(PICTURE_SIZE), squareJpeg(THUMBNAIL_SIZE)]);
  return { picture: picture, thumbnail: thumbnail };
}

/** Slot 1 is the profile picture, so it also gives the thumbnail that lists show. */
export async function storeProfilePicture(db: Db, memberId: number, slot: number, encoded: ProfilePicture): Promise<void> {
  await putMedia(db, profilePicturePath(memberId, slot), 'image/jpeg', encoded.picture);
  if (slot === 1) await putMedia(db, thumbnailPath(memberId), 'image/jpeg', encoded.thumbnail);
}

/** Message pictures keep their shape: upright JPEG, at most this wide and twice as high. */
const MESSAGE_PICTURE_WIDTH = 1080;

/** An upright JPEG of the picture's own shape, at most `width` × `height`; rejects what the server does not decode. */
export async function encodeFittedJpeg(input: Buffer, width: number, height: number, quality: number): Promise<Buffer> {
  const [encoded] = await encodePicture(input, [
    (image) =>
      image
        .rotate()
        .resize(width, height, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality, mozjpeg: true }),
  ]);
  return encoded;
}

export function encodeMessagePicture(input: Buffer): Promise<Buffer> {
  return encodeFittedJpeg(input, MESSAGE_PICTURE_WIDTH, MESSAGE_PICTURE_WIDTH * 2, 82);
}
