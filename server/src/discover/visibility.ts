import type { Expression, ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { LIST_USER_COLUMNS } from '../records';

/** The list user columns, named by table so that they stay unambiguous in joins. */
export const LIST_COLUMNS = LIST_USER_COLUMNS.map((column) => `members.${column}` as const);

/** No block between the viewer and the member that `member` names, in either direction. */
export function noBlockWith<DB extends Database, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, viewerId: number, member: Expression<number | null>) {
  const blocks = eb as unknown as ExpressionBuilder<Database, never>;
  return blocks.not(
    blocks.exists(
      blocks
        .selectFrom('blocks')
        .select('blocks.blocker_id')
        .where((block) =>
          block.or([
            block.and([block('blocks.blocker_id', '=', viewerId), block('blocks.blocked_id', '=', member)]),
            block.and([block('blocks.blocked_id', '=', viewerId), block('blocks.blocker_id', '=', member)]),
          ]),
        ),
    ),
  );
}

/** No block between the viewer and the member in `members.id`, in either direction. */
export function noBlockBetween(eb: ExpressionBuilder<Database, 'members'>, viewerId: number) {
  return noBlockWith(eb, viewerId, eb.ref('members.id'));
}

/**
 * Members whom `viewerId` may find in any list of the discover screen and in search:
 * not the viewer, not hiding their profile, and no block between the two in either direction.
 */
export function visibleTo(viewerId: number) {
  return (eb: ExpressionBuilder<Database, 'members'>) =>
    eb.and([eb('members.id', '!=', viewerId), eb('members.hide_my_profile', '=', 0), noBlockBetween(eb, viewerId)]);
}
