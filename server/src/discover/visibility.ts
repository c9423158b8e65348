import type { Expression, ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { LIST_USER_COLUMNS } from '../records';

/** The list user columns, named by table so that they stay unambiguous in joins. */
export const LIST_COLUMNS = LIST_USER_COLUMNS.map((column) => `members.${column}` as const);

/**
 * No block between the viewer and the member that `member` names, in either direction. The members the
 * viewer blocked or was blocked by are one small set, read once per query rather than once per row.
 * No member (the support account's side of a conversation) has no block.
 */
export function noBlockWith<DB extends Database, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  viewerId: number,
  member: Expression<number | null>,
) {
  const blocks = eb as unknown as ExpressionBuilder<Database, never>;
  const blockedEitherWay = blocks
    .selectFrom('blocks')
    .select('blocks.blocked_id as member_id')
    .where('blocks.blocker_id', '=', viewerId)
    .unionAll(blocks.selectFrom('blocks').select('blocks.blocker_id as member_id').where('blocks.blocked_id', '=', viewerId));
  return blocks.or([blocks(member, 'is', null), blocks(member, 'not in', blockedEitherWay)]);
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
