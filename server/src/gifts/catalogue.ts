import type { Db } from '../db/database';
import type { GiftKind } from '../db/schema';
import type { PageWindow } from '../http/paging';

/** The catalogue's categories; "all" lists every physical gift of the others. */
export const VIRTUAL_CATEGORIES = ['virtual'] as const;
export const DIGITAL_CATEGORIES = ['digital'] as const;
export const PHYSICAL_CATEGORIES = [
  'special',
  'occasions',
  'all',
  'accessories',
  'arts',
  'cards',
  'clothing',
  'collectibles',
  'confectionery',
  'cosmetics',
  'handicrafts',
  'homedecor',
  'jewellery',
  'stationery',
  'toys',
  'unique',
] as const;

export const ALL_PHYSICAL = 'all';

export type Category = (typeof VIRTUAL_CATEGORIES)[number] | (typeof DIGITAL_CATEGORIES)[number] | (typeof PHYSICAL_CATEGORIES)[number];

const KIND_OF = new Map<string, GiftKind>([
  ...VIRTUAL_CATEGORIES.map((category) => [category, 'virtual'] as const),
  ...DIGITAL_CATEGORIES.map((category) => [category, 'digital'] as const),
  ...PHYSICAL_CATEGORIES.map((category) => [category, 'physical'] as const),
]);

export function isCategory(value: unknown): value is Category {
  return typeof value === 'string' && KIND_OF.has(value);
}

export function kindOfCategory(category: Category): GiftKind {
  return KIND_OF.get(category)!;
}

/** One page of a category, `window` as for every paged list; physical gifts only for a recipient who takes them. */
export function giftsOfCategory(db: Db, category: Category, takesPhysical: boolean, window: PageWindow) {
  if (kindOfCategory(category) === 'physical' && !takesPhysical) return Promise.resolve([]);
  const query = db.selectFrom('gifts').selectAll();
  const listed = category === ALL_PHYSICAL ? query.where('kind', '=', 'physical').orderBy('category') : query.where('category', '=', category);
  return listed.orderBy('position').orderBy('id').limit(window.limit).offset(window.offset).execute();
}

export function giftById(db: Db, giftId: number) {
  return db.selectFrom('gifts').selectAll().where('id', '=', giftId).executeTakeFirst();
}
