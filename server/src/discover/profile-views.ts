import type { Db } from '../db/schema';
import { timestamp } from '../time';

/** Records that `viewerId` opened the profile of `viewedId`; a later visit moves the visitor to the top of Views. */
export async function recordProfileView(db: Db, viewerId: number, viewedId: number): Promise<void> {
  if (viewerId === viewedId) return;
  await db
    .insertInto('profile_views')
    .values({ viewer_id: viewerId, viewed_id: viewedId, viewed_at: timestamp() })
    .onConflict((conflict) => conflict.columns(['viewer_id', 'viewed_id']).doUpdateSet((eb) => ({ viewed_at: eb.ref('excluded.viewed_at') })))
    .execute();
}
