import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database';
import type { Member } from './db/schema';
import { timestamp } from './time';

/** A signed-in member and the token that proved it. */
export interface Session {
  member: Member;
  token: string;
}

/** The session fields that every signed-in call carries. */
export interface SessionFields {
  id?: unknown;
  token?: unknown;
}

/** Body schema properties of the session fields; absent or wrong ones answer "false", not an error. */
export const SESSION_FIELDS = {
  id: { type: 'string' },
  token: { type: 'string' },
} as const;

/** How long a sign-in lasts unless the server's settings say otherwise. */
export const DEFAULT_SESSION_LIFETIME_DAYS = 90;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

function memberIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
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

/**
 * The live session behind `id` + `token`. It is found by the token's hash (a unique index), so the time taken
 * says nothing about other tokens and does not grow with a member's number of sessions; then it must be `id`'s.
 */
async function findLiveSession(db: Db, fields: SessionFields | undefined) {
  const memberId = memberIdOf(fields?.id);
  const token = fields?.token;
  if (memberId === null || typeof token !== 'string' || token === '') return undefined;
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'member_id'])
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', timestamp())
    .executeTakeFirst();
  if (session?.member_id !== memberId) return undefined;
  return { sessionId: session.id, memberId, token };
}

/** The member behind `id` + `token`, or undefined for a missing, wrong, revoked or expired session. */
export async function verifySession(db: Db, fields: SessionFields | undefined): Promise<Session | undefined> {
  const live = await findLiveSession(db, fields);
  if (!live) return undefined;
  const member = await db.selectFrom('members').selectAll().where('id', '=', live.memberId).executeTakeFirst();
  return member && { member, token: live.token };
}

/** Revokes the presented session; answers whether there was one to revoke. */
export async function revokeSession(db: Db, fields: SessionFields | undefined): Promise<boolean> {
  const live = await findLiveSession(db, fields);
  if (!live) return false;
  await db.updateTable('sessions').set({ revoked_at: timestamp() }).where('id', '=', live.sessionId).execute();
  return true;
}
