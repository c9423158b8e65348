import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import type { Member, PasswordReset } from '../db/schema';
import { hashPassword } from '../passwords';
import { timestamp } from '../time';
import { isValidEmail, normaliseEmail } from './rules';

export const RESET_LINK_LIFETIME_MINUTES = 60;
/** More mails than this per member and hour are not sent, so nobody can flood a mailbox. */
export const MAX_RESET_MAILS_PER_HOUR = 5;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

function minutesFromNow(minutes: number): string {
  return timestamp(new Date(Date.now() + minutes * 60_000));
}

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}reset-password/${token}`;
}

function resetMail(member: Member, link: string) {
  return {
    to: member.email,
    subject: 'Reset your Wrenfold password',
    body: [
      `Hello ${member.name},`,
      '',
      `Someone asked to reset the password of the Wrenfold account "${member.username}".`,
      `Open this link within ${RESET_LINK_LIFETIME_MINUTES} minutes to choose a new password; it works once:`,
      '',
      link,
      '',
      'If that was not you, ignore this mail: your password stays as it is.',
    ].join('\n'),
  };
}

export type ResetRequest = { kind: 'sent'; memberId: number; link: string } | { kind: 'limited'; memberId: number } | { kind: 'unknown' };

/** Records a reset mail with a fresh one-time link in the outbox, for a known address. */
export async function requestPasswordReset(db: Db, typedEmail: string, publicUrl: string): Promise<ResetRequest> {
  const email = normaliseEmail(typedEmail);
  if (!isValidEmail(email)) return { kind: 'unknown' };
  const member = await db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirst();
  if (!member) return { kind: 'unknown' };

  const { recent } = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('recent'))
    .where('member_id', '=', member.id)
    .where('created_at', '>', minutesFromNow(-60))
    .executeTakeFirstOrThrow();
  if (recent >= MAX_RESET_MAILS_PER_HOUR) return { kind: 'limited', memberId: member.id };

  const token = randomBytes(32).toString('base64url');
  const link = resetLink(publicUrl, token);
  const now = timestamp();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('password_resets')
      .values({
        member_id: member.id,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: minutesFromNow(RESET_LINK_LIFETIME_MINUTES),
        used_at: null,
      })
      .execute();
    await trx
      .insertInto('outbox')
      .values({ ...resetMail(member, link), created_at: now })
      .execute();
  });
  return { kind: 'sent', memberId: member.id, link };
}

export type ResetLinkState = 'usable' | 'used' | 'expired' | 'unknown';

async function findReset(db: Db, token: string) {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  return db.selectFrom('password_resets').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
}

function stateOf(reset: Pick<PasswordReset, 'used_at' | 'expires_at'>): ResetLinkState {
  if (reset.used_at !== null) return 'used';
  return reset.expires_at <= timestamp() ? 'expired' : 'usable';
}

export async function resetLinkState(db: Db, token: string): Promise<ResetLinkState> {
  const reset = await findReset(db, token);
  return reset ? stateOf(reset) : 'unknown';
}

export type ResetOutcome = 'changed' | Exclude<ResetLinkState, 'usable'>;

/** Ends every open reset link of the member: after a new password or address, a mailed link is stale. */
export async function useUpResetLinks(db: Db, memberId: number, now: string): Promise<void> {
  await db.updateTable('password_resets').set({ used_at: now }).where('member_id', '=', memberId).where('used_at', 'is', null).execute();
}

/**
 * Sets the new password (already checked against the rules), uses up the member's reset links and
 * ends their sessions, so whoever knew the old password is signed out everywhere.
 */
export async function completePasswordReset(db: Db, token: string, password: string): Promise<ResetOutcome> {
  const before = await resetLinkState(db, token);
  if (before !== 'usable') return before;
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async (trx): Promise<ResetOutcome> => {
    const now = timestamp();
    // The one update that marks the link used decides: of links used at once, only one finds it open.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('member_id')
      .executeTakeFirst();
    if (!claimed) {
      const reset = await findReset(trx, token);
      if (!reset) return 'unknown';
      // Open but not claimed: it expired between the two looks.
      const state = stateOf(reset);
      return state === 'usable' ? 'expired' : state;
    }
    await trx.updateTable('members').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', claimed.member_id).execute();
    await useUpResetLinks(trx, claimed.member_id, now);
    await trx.updateTable('sessions').set({ revoked_at: now }).where('member_id', '=', claimed.member_id).where('revoked_at', 'is', null).execute();
    return 'changed';
  });
}
