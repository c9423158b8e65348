import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { LIST_USER_COLUMNS } from '../records';

/** The list user columns, named by table so that they stay unambiguous in joins. */
export const LIST_COLUMNS = LIST_USER_COLUMNS.map((column) => `members.${column}` as const);

/** No block between the viewer and the member in `members.id`, in either direction. */
export function noBlockBetween(eb: ExpressionBuilder<Database, 'members'>, viewerId: number) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('blocks')
        .select('blocks.blocker_id')
        .where((block) =>
          block.or([
            block.and([block('blocks.blocker_id', '=', viewerId), block('blocks.blocked_id', '=', block.ref('members.id'))]),
            block.and([block('blocks.blocked_id', '=', viewerId), block('blocks.blocker_id', '=', block.ref('members.id'))]),
          ]),
        ),
    ),
  );
}

/**
 * Members whom `viewerId` may find in any list of the discover screen and in search:
 * not the viewer, not hiding their profile, and no block between the two in either direction.
 */
export function visibleTo(viewerId: number) {
  return (eb: ExpressionBuilder<Database, 'members'>) =>
    eb.and([eb('members.id', '!=', viewerId), eb('members.hide_my_profile', '=', 0), noBlockBetween(eb, viewerId)]);
}
