import type { Db } from '../db/schema';
import { withMemberUncounted } from '../db/member-counters';
import { violatesUnique } from '../db/unique';
import type { FieldsOf } from '../http/declared-endpoint';
import { MESSAGE_TYPES } from '../messages/conversations';
import { hashPassword } from '../passwords';
import { memberPicturePaths, messagePicturePath } from '../media/pictures';
import type { Session } from '../sessions';
import { hashToken } from '../sessions';
import { timestamp } from '../time';
import { postPicturePath, postVideoPath } from '../timeline/post-media';
import { useUpResetLinks } from '../account/password-reset';
import { emailProblem, nameProblem } from '../account/registration-rules';
import { foldForSearch } from '../db/search-index';
import { cancelRequestsTo, refundRequestsToLeaving } from '../profile/relationships';
import { normaliseEmail, passwordProblem } from '../account/rules';

/** The account-settings form's fields, as sent. */
export type AccountEditFields = FieldsOf<'postEditAccount'>;

/** A checked change: the new password is left out where the member keeps the old one. */
export interface AccountEdit {
  name: string;
  email: string;
  password?: string;
}

/** The same rules as at sign-up; an empty password keeps the old one. */
export function checkAccountEdit(fields: AccountEditFields): AccountEdit | null {
  const name = (fields.name ?? '').trim();
  const email = normaliseEmail(fields.email ?? '');
  const password = fields.password ?? '';
  if (nameProblem(name) !== null || emailProblem(email) !== null) return null;
  if (password === '') return { name, email };
  if (passwordProblem(password) !== null || password !== (fields.confirm_password ?? '')) return null;
  return { name, email, password };
}

/**
 * Stores the change; false when the e-mail address is another member's (the unique index decides).
 * A new password ends every other session, so a stolen one stops working; the presented one stays.
 */
export async function saveAccountEdit(db: Db, session: Session, edit: AccountEdit): Promise<boolean> {
  const passwordHash = edit.password === undefined ? undefined : await hashPassword(edit.password);
  const now = timestamp();
  try {
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('members').select('email').where('id', '=', session.member.id).executeTakeFirst();
      await trx
        .updateTable('members')
        .set({
          name: edit.name,
          name_folded: foldForSearch(edit.name),
          email: edit.email,
          updated_at: now,
          ...(passwordHash ? { password_hash: passwordHash } : {}),
        })
        .where('id', '=', session.member.id)
        .execute();
      // A link mailed before a new address or password would undo the change.
      if (passwordHash || before?.email !== edit.email) await useUpResetLinks(trx, session.member.id, now);
      if (!passwordHash) return;
      await trx
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('member_id', '=', session.member.id)
        .where('revoked_at', 'is', null)
        .where('token_hash', '!=', hashToken(session.token))
        .execute();
    });
    return true;
  } catch (error) {
    if (violatesUnique(error, 'members', 'email')) return false;
    throw error;
  }
}

/**
 * Deletes the member; the foreign keys take every row that hangs on them. Media are keyed by path,
 * so their pictures, their posts' files and the pictures of their conversations go here too, and so do
 * the mails to their address.
 */
export async function deleteMember(db: Db, memberId: number): Promise<void> {
  // Requests to the member can never be answered now: their senders get the coins back first.
  await refundRequestsToLeaving(db, memberId);
  await withMemberUncounted(db, memberId, async (trx) => {
    await cancelRequestsTo(trx, memberId);
    const member = await trx.selectFrom('members').select('email').where('id', '=', memberId).executeTakeFirst();
    const posts = await trx.selectFrom('posts').select('id').where('by_id', '=', memberId).execute();
    const pictures = await trx
      .selectFrom('messages')
      .innerJoin('conversations', 'conversations.id', 'messages.conversation_id')
      .select('messages.message')
      .where('messages.type', '=', MESSAGE_TYPES.picture)
      .where((eb) => eb.or([eb('conversations.member_a', '=', memberId), eb('conversations.member_b', '=', memberId)]))
      .execute();
    await trx.deleteFrom('members').where('id', '=', memberId).execute();
    // Mails to the member name their address, which goes with them.
    if (member) await trx.deleteFrom('outbox').where('to', '=', member.email).execute();
    // A picture still shown in a conversation that stays (a shared demo picture) keeps its file.
    const kept = new Set(
      pictures.length === 0
        ? []
        : (
            await trx
              .selectFrom('messages')
              .select('message')
              .where('type', '=', MESSAGE_TYPES.picture)
              .where(
                'message',
                'in',
                pictures.map((row) => row.message),
              )
              .execute()
          ).map((row) => row.message),
    );
    const paths = [
      ...memberPicturePaths(memberId),
      ...posts.flatMap((post) => [postPicturePath(post.id), postVideoPath(post.id)]),
      ...pictures.filter((row) => !kept.has(row.message)).map((row) => messagePicturePath(row.message)),
    ];
    await trx.deleteFrom('media').where('path', 'in', paths).execute();
  });
}
