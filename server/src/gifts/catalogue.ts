import type { Db } from '../db/schema';
import type { Selectable } from 'kysely';
import type { GiftKind, GiftsTable } from '../db/schema';
import { GIFT_CATEGORIES } from '../../../contract/choices';
import { afterKey, cursorOfShape, type CursorValue, type PageWindow } from '../http/paging';

/** The catalogue's categories: "virtual" and "digital" are kinds of their own, every other one holds physical gifts. */
export type Category = (typeof GIFT_CATEGORIES)[number];

/** The category that lists every physical gift of the others. */
export const ALL_PHYSICAL = 'all';

const KIND_OF = new Map<string, GiftKind>(
  GIFT_CATEGORIES.map((category) => [category, category === 'virtual' || category === 'digital' ? category : 'physical']),
);

export function kindOfCategory(category: Category): GiftKind {
  return KIND_OF.get(category)!;
}

type GiftRow = Selectable<GiftsTable>;

/**
 * A gift's key in its list: (position, id) in a category, down `gifts_category`; (category, position, id)
 * under "all", down `gifts_kind`.
 */
export function giftKey(category: Category): (gift: GiftRow) => CursorValue[] {
  return category === ALL_PHYSICAL ? (gift) => [gift.category, gift.position, gift.id] : (gift) => [gift.position, gift.id];
}

/**
 * One page of a category, `window` as for every paged list; physical gifts only for a recipient who takes
 * them. Null for a cursor that is not one of this category's keys.
 */
export async function giftsOfCategory(db: Db, category: Category, takesPhysical: boolean, window: PageWindow): Promise<GiftRow[] | null> {
  const all = category === ALL_PHYSICAL;
  const after = window.after && cursorOfShape(window.after, all ? ['text', 'int', 'int'] : ['int', 'int']);
  if (window.after && !after) return null;
  if (kindOfCategory(category) === 'physical' && !takesPhysical) return [];
  const order = all ? (['category', 'position', 'id'] as const) : (['position', 'id'] as const);
  const listed = db
    .selectFrom('gifts')
    .selectAll()
    .where((eb) => (all ? eb('kind', '=', 'physical') : eb('category', '=', category)))
    .$if(after !== undefined, (query) =>
      query.where((eb) =>
        afterKey(
          order.map((column) => eb.ref(column)),
          after!,
          'asc',
        ),
      ),
    );
  return order
    .reduce((query, column) => query.orderBy(column), listed)
    .limit(window.limit)
    .execute();
}

export function giftById(db: Db, giftId: number) {
  return db.selectFrom('gifts').selectAll().where('id', '=', giftId).executeTakeFirst();
}
