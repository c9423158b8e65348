/*
 * Builds the demo gift shop from one catalogue, which yields both the database rows and the media
 * files they refer to. A slug made from the gift's name links the two sides: shopFiles and
 * seedGifts derive it separately, and their paths have to agree. The files are read from the
 * assets directory or, where that fails, rendered from SVG by sharp, and the result is kept for
 * the life of the process. seedGifts inserts the rows first and then stores each file through
 * putMedia.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { animationFrameSvg, giftSvg, type MotifName, type MotionName, type PaletteName } from './gift-artwork';
import { putMedia } from '../media/store';
import type { Db } from '../db/schema';
import type { GiftKind } from '../db/schema';

interface DemoGift {
  /**
   * Also the source of the slug in every file path of the gift. Renaming a gift changes those
   * paths, so its files on disk are no longer found and are drawn again. Two gifts whose names
   * give the same slug would share their files.
   */
  name: string;
  description: string;
  price: number;
  /**
   * Several gifts may share a motif; their files still differ in path, because paths come from the
   * name.
   */
  motif: MotifName;
  /** One picture per palette, in this order. */
  palettes: PaletteName[];
  /** Days until delivery, for physical gifts. */
  eta?: number;
  /** The longest text the sender must write. */
  text?: number;
  /** The sender must add a picture. */
  picture?: boolean;
  /** Virtual gifts: how the animation moves. */
  motion?: MotionName;
}

/** The demo gift shop by category, in catalogue order; "all" lists the physical ones of every category. */
const CATALOGUE: Record<string, { kind: GiftKind; gifts: DemoGift[] }> = {
  virtual: {
    kind: 'virtual',
    gifts: [
      { name: 'Red Rose', description: 'A single rose that says it all.', price: 10, motif: 'rose', palettes: ['rose'], motion: 'sway' },
      { name: 'Beating Heart', description: 'Your heart, beating for them.', price: 15, motif: 'heart', palettes: ['blush'], motion: 'pulse' },
      { name: 'Teddy Hug', description: 'A warm hug from far away.', price: 20, motif: 'teddy', palettes: ['cocoa'], motion: 'sway' },
      { name: 'Lucky Star', description: 'A star to wish upon together.', price: 25, motif: 'star', palettes: ['night'], motion: 'pulse' },
      { name: 'Party Balloon', description: 'Lift their day a little higher.', price: 15, motif: 'balloon', palettes: ['coral'], motion: 'float' },
      { name: 'Birthday Cake', description: 'Candles lit, wishes ready.', price: 30, motif: 'cake', palettes: ['blush'], motion: 'float' },
      { name: 'Royal Crown', description: 'For the king or queen of your heart.', price: 50, motif: 'crown', palettes: ['gold'], motion: 'sway' },
      { name: 'Sparkling Gem', description: 'Rare, bright and one of a kind.', price: 60, motif: 'gem', palettes: ['sky'], motion: 'pulse' },
      { name: 'Sunshine', description: 'A smile for a grey morning.', price: 10, motif: 'sun', palettes: ['gold'], motion: 'spin' },
      { name: 'Surprise Box', description: 'Open it and see what happens.', price: 35, motif: 'giftbox', palettes: ['plum'], motion: 'float' },
      {
        name: 'Magic Sparkle',
        description: 'A little stardust for someone special.',
        price: 20,
        motif: 'sparkle',
        palettes: ['plum'],
        motion: 'pulse',
      },
      { name: 'Love Song', description: 'A melody that plays only for them.', price: 25, motif: 'note', palettes: ['mint'], motion: 'sway' },
    ],
  },
  digital: {
    kind: 'digital',
    gifts: [
      {
        name: 'Starry Night Wallpaper',
        description: 'A phone wallpaper of a sky full of wishes.',
        price: 40,
        motif: 'star',
        palettes: ['night', 'plum'],
      },
      { name: 'Sunny Days Wallpaper', description: 'Bright mornings on their home screen.', price: 40, motif: 'sun', palettes: ['gold', 'coral'] },
      { name: 'Love Letter E-Card', description: 'A card to keep, download and print.', price: 30, motif: 'envelope', palettes: ['rose', 'blush'] },
      { name: 'Playlist Cover Art', description: 'Cover art for the playlist you made them.', price: 35, motif: 'note', palettes: ['mint', 'sky'] },
    ],
  },
  special: {
    kind: 'physical',
    gifts: [
      {
        name: 'Red Roses Bouquet',
        description: 'Twelve red roses with a handwritten card.',
        price: 450,
        motif: 'rose',
        palettes: ['rose', 'blush', 'coral'],
        eta: 2,
        text: 150,
      },
      {
        name: 'Personalised Photo Mug',
        description: 'Your favourite picture of you two on a mug.',
        price: 300,
        motif: 'mug',
        palettes: ['sky', 'mint'],
        eta: 5,
        picture: true,
      },
      {
        name: 'Heart Chocolates',
        description: 'A heart-shaped box of hand-made pralines.',
        price: 350,
        motif: 'chocolates',
        palettes: ['cocoa', 'rose'],
        eta: 3,
      },
    ],
  },
  occasions: {
    kind: 'physical',
    gifts: [
      {
        name: 'Birthday Cake Box',
        description: 'A small cake delivered with candles.',
        price: 380,
        motif: 'cake',
        palettes: ['blush', 'coral'],
        eta: 2,
        text: 60,
      },
      {
        name: 'Anniversary Candle',
        description: 'A vanilla candle for your evening together.',
        price: 220,
        motif: 'candle',
        palettes: ['gold'],
        eta: 4,
      },
    ],
  },
  accessories: {
    kind: 'physical',
    gifts: [
      {
        name: 'Silver Key Ring',
        description: 'A polished ring for the keys to your heart.',
        price: 180,
        motif: 'ring',
        palettes: ['slate', 'sky'],
        eta: 6,
        text: 20,
      },
      { name: 'Love Badge', description: 'An enamel pin for their jacket.', price: 120, motif: 'heart', palettes: ['rose'], eta: 5 },
    ],
  },
  arts: {
    kind: 'physical',
    gifts: [
      { name: 'Framed Print', description: 'A landscape print in an oak frame.', price: 520, motif: 'frame', palettes: ['cocoa', 'slate'], eta: 7 },
      {
        name: 'Custom Portrait',
        description: 'An artist paints your picture, with your dedication.',
        price: 900,
        motif: 'frame',
        palettes: ['plum', 'gold'],
        eta: 10,
        picture: true,
        text: 80,
      },
    ],
  },
  cards: {
    kind: 'physical',
    gifts: [
      {
        name: 'Handwritten Card',
        description: 'We write your words by hand and post them.',
        price: 150,
        motif: 'envelope',
        palettes: ['rose', 'blush'],
        eta: 4,
        text: 150,
      },
      { name: 'Pop-up Heart Card', description: 'A card with a heart that pops out.', price: 160, motif: 'envelope', palettes: ['coral'], eta: 4 },
    ],
  },
  clothing: {
    kind: 'physical',
    gifts: [
      {
        name: 'Cosy Heart T-shirt',
        description: 'Soft organic cotton with a little heart.',
        price: 400,
        motif: 'tshirt',
        palettes: ['slate', 'rose', 'mint'],
        eta: 6,
      },
      {
        name: 'Picture Print T-shirt',
        description: 'A T-shirt printed with your picture.',
        price: 460,
        motif: 'tshirt',
        palettes: ['sky'],
        eta: 8,
        picture: true,
      },
    ],
  },
  collectibles: {
    kind: 'physical',
    gifts: [
      {
        name: 'Crystal Star',
        description: 'A hand-cut crystal star to keep forever.',
        price: 650,
        motif: 'star',
        palettes: ['sky', 'night'],
        eta: 7,
      },
      { name: 'Golden Crown Figurine', description: 'A gilded crown for the shelf.', price: 700, motif: 'crown', palettes: ['gold'], eta: 9 },
    ],
  },
  confectionery: {
    kind: 'physical',
    gifts: [
      {
        name: 'Praline Selection',
        description: 'Six hand-made pralines in a gift box.',
        price: 260,
        motif: 'chocolates',
        palettes: ['cocoa'],
        eta: 3,
      },
      { name: 'Celebration Cake', description: 'Strawberry sponge, freshly baked.', price: 340, motif: 'cake', palettes: ['coral', 'blush'], eta: 2 },
    ],
  },
  cosmetics: {
    kind: 'physical',
    gifts: [
      { name: 'Eau de Parfum', description: 'A floral scent in a crystal bottle.', price: 720, motif: 'bottle', palettes: ['plum', 'blush'], eta: 5 },
      {
        name: 'Lipstick Trio',
        description: 'Three shades of red in a velvet pouch.',
        price: 380,
        motif: 'lipstick',
        palettes: ['rose', 'coral'],
        eta: 5,
      },
    ],
  },
  handicrafts: {
    kind: 'physical',
    gifts: [
      { name: 'Hand-knitted Scarf', description: 'Merino wool, knitted to order.', price: 480, motif: 'yarn', palettes: ['coral', 'mint'], eta: 10 },
      {
        name: 'Clay Flower Vase',
        description: 'Thrown by hand and glazed in our studio.',
        price: 420,
        motif: 'vase',
        palettes: ['mint', 'sky'],
        eta: 8,
      },
    ],
  },
  homedecor: {
    kind: 'physical',
    gifts: [
      {
        name: 'Scented Candle Set',
        description: 'Three candles: vanilla, rose and cedar.',
        price: 260,
        motif: 'candle',
        palettes: ['blush', 'gold'],
        eta: 4,
      },
      {
        name: 'Photo Frame',
        description: 'Your picture, printed and framed.',
        price: 320,
        motif: 'frame',
        palettes: ['slate'],
        eta: 6,
        picture: true,
      },
    ],
  },
  jewellery: {
    kind: 'physical',
    gifts: [
      {
        name: 'Engraved Heart Pendant',
        description: 'Sterling silver, engraved with your words.',
        price: 850,
        motif: 'pendant',
        palettes: ['rose', 'slate'],
        eta: 9,
        text: 40,
      },
      { name: 'Promise Ring', description: 'A slim silver ring with a small stone.', price: 780, motif: 'ring', palettes: ['plum', 'gold'], eta: 8 },
    ],
  },
  stationery: {
    kind: 'physical',
    gifts: [
      {
        name: 'Leather Journal',
        description: 'For the thoughts they want to keep.',
        price: 240,
        motif: 'book',
        palettes: ['cocoa', 'slate'],
        eta: 5,
      },
      { name: 'Fountain Pen', description: 'A classic pen for love letters.', price: 310, motif: 'pen', palettes: ['slate', 'gold'], eta: 5 },
    ],
  },
  toys: {
    kind: 'physical',
    gifts: [
      { name: 'Teddy Bear', description: 'A plush bear with a heart to hold.', price: 290, motif: 'teddy', palettes: ['cocoa', 'gold'], eta: 4 },
      {
        name: 'Balloon Bunch',
        description: 'A bunch of helium balloons at their door.',
        price: 210,
        motif: 'balloon',
        palettes: ['coral', 'sky', 'plum'],
        eta: 1,
      },
    ],
  },
  unique: {
    kind: 'physical',
    gifts: [
      {
        name: 'A Star in Their Name',
        description: 'A star named as you wish, with its certificate.',
        price: 600,
        motif: 'sparkle',
        palettes: ['night'],
        eta: 7,
        text: 30,
      },
      {
        name: 'Message in a Bottle',
        description: 'Your letter, rolled into a glass bottle.',
        price: 330,
        motif: 'bottle',
        palettes: ['sky', 'mint'],
        eta: 6,
        text: 150,
      },
    ],
  },
};

/**
 * Sizes are the side of the square in pixels, while the artwork is always laid out on 600 units:
 * shop pictures are drawn at 0.8 of that and downloads at twice it.
 */
const PICTURE_SIZE = 480;
const ANIMATION_SIZE = 320;
/**
 * Eight frames shown for 80 ms each make a loop of 640 ms.
 */
const ANIMATION_FRAMES = 8;
const DOWNLOAD_SIZE = 1200;

/**
 * Each run of other characters becomes a single hyphen, so at most one is left at either end for
 * the last replace to strip. "Love Letter E-Card" gives "love-letter-e-card". Accented letters are
 * not in a-z and would turn into hyphens as well.
 */
const slugOf = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Media paths: gift pictures and downloads under the gift shop, animations among message pictures. */
export const giftPicturePath = (photo: string) => `shop/selleruploads/gifts/${photo}.jpg`;
/**
 * Takes the name as stored in the gift's `animation` column, prefix included: "gift-red-rose"
 * gives "message/gift-red-rose.gif".
 */
export const giftAnimationPath = (animation: string) => `message/${animation}.gif`;
/**
 * Unlike the two helpers above, whose argument is the stored name, this one's whole result is what
 * goes into the `download_path` column.
 */
const downloadPath = (slug: string) => `shop/downloads/${slug}.jpg`;

/**
 * The SVG is passed as a buffer because sharp takes a plain string for a file name.
 */
const jpeg = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();

/**
 * Renders the frames separately and joins them into one looping GIF. It needs a gift with a
 * motion, which every virtual gift in the catalogue has; the `!` below relies on that, so a new
 * virtual gift must set one too.
 */
async function animation(gift: DemoGift): Promise<Buffer> {
  // The frames are rendered at the same time, but Promise.all returns them in index order, which
  // is the playing order. t runs from 0 to 7/8: the loop's end equals its start, and drawing it as
  // well would hold that pose for two frames. PNG is lossless, so colours are reduced only once,
  // when the GIF is written.
  const frames = await Promise.all(
    Array.from({ length: ANIMATION_FRAMES }, (_, i) =>
      sharp(Buffer.from(animationFrameSvg(gift.motif, gift.palettes[0], gift.motion!, i / ANIMATION_FRAMES, ANIMATION_SIZE)))
        .png()
        .toBuffer(),
    ),
  );
  // `animated` makes each input a frame of its own, and `loop: 0` repeats without end.
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: 80, loop: 0 })
    .toBuffer();
}

/** One file of the shop: where it is served from, and how it is drawn. */
export interface ShopFile {
  /**
   * Serves twice: as the location below SHOP_FILES_DIR and as the path under which putMedia stores
   * the file.
   */
  path: string;
  /**
   * Must match the format that `draw` produces, since bytes read from disk are stored under this
   * type without being inspected.
   */
  contentType: string;
  /**
   * A function and not a finished buffer, so that listing the files costs nothing and only those
   * that can't be read are rendered.
   */
  draw(): Promise<Buffer>;
}

/** Every picture, animation and download of the demo shop. */
export function shopFiles(): ShopFile[] {
  // Gives a flat list in catalogue order. A gift has one JPEG per palette, plus a GIF if it is
  // virtual or a large JPEG if it is digital: Red Rose makes two files, Starry Night Wallpaper
  // three and Red Roses Bouquet three.
  return Object.values(CATALOGUE).flatMap(({ kind, gifts }) =>
    gifts.flatMap((gift) => {
      const slug = slugOf(gift.name);
      // The numbering starts at 1 and follows the palette order; seedGifts writes the same names
      // into the `photos` column, so both have to change together.
      const pictures: ShopFile[] = gift.palettes.map((palette, i) => ({
        path: giftPicturePath(`${slug}-${i + 1}`),
        contentType: 'image/jpeg',
        draw: () => jpeg(giftSvg(gift.motif, palette, PICTURE_SIZE)),
      }));
      // The gift- prefix is part of the name that seedGifts writes to the `animation` column, and
      // sets these files apart in the directory they share with message pictures.
      if (kind === 'virtual') pictures.push({ path: giftAnimationPath(`gift-${slug}`), contentType: 'image/gif', draw: () => animation(gift) });
      if (kind === 'digital')
        pictures.push({
          path: downloadPath(slug),
          contentType: 'image/jpeg',
          // Only the first palette is offered as a download, even when the gift has pictures in
          // several.
          draw: () => jpeg(giftSvg(gift.motif, gift.palettes[0], DOWNLOAD_SIZE)),
        });
      return pictures;
    }),
  );
}

/** Drawn once by `npm run gift-shop` and kept with the server; a file that is missing is drawn here instead. */
export const SHOP_FILES_DIR = fileURLToPath(new URL('../../assets/gift-shop/', import.meta.url));

/**
 * Holds the promise and not its result, so a second call made while the first is still loading
 * waits for the same work.
 */
let loaded: Promise<{ file: ShopFile; bytes: Buffer }[]> | undefined;

/** The shop's files, read once per process: drawing them all takes seconds, reading them milliseconds. */
function shopMedia(): Promise<{ file: ShopFile; bytes: Buffer }[]> {
  // Each file is handled on its own: if its read fails for whatever reason, only that one is
  // drawn. Promise.all keeps the order of shopFiles.
  loaded ??= Promise.all(
    shopFiles().map(async (file) => ({ file, bytes: await readFile(join(SHOP_FILES_DIR, file.path)).catch(() => file.draw()) })),
  );
  return loaded;
}

/** The demo gift shop: its catalogue in every category, with pictures, animations and downloads. */
export async function seedGifts(db: Db): Promise<void> {
  // `position` is the index within the category and starts again at 0 in each, so it orders gifts
  // only together with `category`.
  const rows = Object.entries(CATALOGUE).flatMap(([category, { kind, gifts }]) =>
    gifts.map((gift, position) => {
      // The row refers to its files by names built from this slug. Cosy Heart T-shirt has three
      // palettes, so its `photos` column holds a JSON array from "cosy-heart-t-shirt-1" to
      // "cosy-heart-t-shirt-3". Options a gift leaves out become 0: no delivery days, no required
      // text or picture.
      const slug = slugOf(gift.name);
      return {
        category,
        kind,
        position,
        name: gift.name,
        description: gift.description,
        price: gift.price,
        photos: JSON.stringify(gift.palettes.map((_, i) => `${slug}-${i + 1}`)),
        eta: gift.eta ?? 0,
        is_text_required: gift.text ? (1 as const) : (0 as const),
        no_of_message_chars: gift.text ?? 0,
        is_image_required: gift.picture ? (1 as const) : (0 as const),
        animation: kind === 'virtual' ? `gift-${slug}` : null,
        download_path: kind === 'digital' ? downloadPath(slug) : null,
      };
    }),
  );
  await db.insertInto('gifts').values(rows).execute();
  // The files are stored one after another, each awaited before the next, and an error in one ends
  // the seeding there.
  for (const { file, bytes } of await shopMedia()) await putMedia(db, file.path, file.contentType, bytes);
}
