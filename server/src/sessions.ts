import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/database';
import type { Member } from './db/schema';
import type { SessionFields } from './http/fields';
import { timestamp } from './time';

/** A signed-in member and the token that proved it. */
export interface Session {
  member: Member;
  token: string;
}

/** Ids are 32-bit integers on every database, so a larger number names nobody. */
const MAX_ID = 2 ** 31 - 1;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

function memberIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 && id <= MAX_ID ? id : null;
}

/** Starts a session; the clear token is returned once and only its hash is kept. */
export async function createSession(db: Db, memberId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ member_id: memberId, token_hash: hashToken(token), created_at: timestamp() })
    .execute();
  return token;
}

async function findLiveSession(db: Db, fields: SessionFields | undefined) {
  const memberId = memberIdOf(fields?.id);
  const token = fields?.token;
  if (memberId === null || typeof token !== 'string' || token === '') return undefined;
  const presented = hashToken(token);
  const live = await db
    .selectFrom('sessions')
    .select(['id', 'token_hash'])
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute();
  // Compare every live session, not just until a match, so timing says nothing about the token.
  let match: number | undefined;
  for (const session of live) {
    if (timingSafeEqual(session.token_hash, presented)) match = session.id;
  }
  return match === undefined ? undefined : { sessionId: match, memberId, token };
}

/** The member behind `id` + `token`, or undefined for a missing, wrong or revoked session. */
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
