import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/schema';
import type { Member } from './db/schema';
import { idOf, MAX_ID, type SessionFields } from './http/fields';
import { timestamp } from './time';

/** A signed-in member and the token that proved it. */
export interface Session {
  member: Member;
  token: string;
}

/** How long a sign-in lasts unless the server's settings say otherwise. */
export const DEFAULT_SESSION_LIFETIME_DAYS = 90;

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** A member id from a form (as `idOf` reads one) or from parsed JSON; null for anything else. */
export function memberIdOf(value: unknown): number | null {
  if (typeof value === 'string') return idOf(value) ?? null;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_ID ? value : null;
}

/** Starts a session that lasts `lifetimeDays`; the clear token is returned once and only its hash is kept. */
export async function createSession(db: Db, memberId: number, lifetimeDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: timestamp(now),
      expires_at: timestamp(new Date(now.getTime() + lifetimeDays * 86_400_000)),
    })
    .execute();
  return token;
}

/** The live session behind `id` + `token`: found by the token's hash (a unique index), so the time taken says nothing about other tokens and does not grow with a member's sessions; then it must be `id`'s. */
function liveSessionQuery(db: Db, fields: SessionFields | undefined) {
  const memberId = memberIdOf(fields?.id);
  const token = fields?.token;
  if (memberId === null || typeof token !== 'string' || token === '') return undefined;
  return db
    .selectFrom('sessions')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.member_id', '=', memberId)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', timestamp());
}

/** The member behind `id` + `token`, or undefined for a missing, wrong, revoked or expired session; one query, as every signed-in call makes it. */
export async function verifySession(db: Db, fields: SessionFields | undefined): Promise<Session | undefined> {
  const member = await liveSessionQuery(db, fields)?.innerJoin('members', 'members.id', 'sessions.member_id').selectAll('members').executeTakeFirst();
  return member && { member, token: fields!.token as string };
}

/** Revokes the presented session; answers whether there was one to revoke. */
export async function revokeSession(db: Db, fields: SessionFields | undefined): Promise<boolean> {
  const live = await liveSessionQuery(db, fields)?.select('sessions.id').executeTakeFirst();
  if (!live) return false;
  await db.updateTable('sessions').set({ revoked_at: timestamp() }).where('id', '=', live.id).execute();
  return true;
}
