/** Small made-up communities for tests of the discover endpoints: members with only the traits a case needs. */
import type { FastifyInstance } from 'fastify';
import { createSessionFor } from '../testing';
import { timestamp } from '../time';
import { foldForSearch } from '../db/search-index';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export interface Traits {
  username: string;
  name?: string;
  gender?: 1 | 2 | 3;
  /** By the app's count; the birthday lies some months back. */
  age?: number;
  verified?: boolean;
  hidden?: boolean;
  /** Hours from now until the boost ends; negative for a boost that has ended. */
  boostHours?: number;
  joinedDaysAgo?: number;
  coins?: number;
}

export function hoursFromNow(hours: number): string {
  return timestamp(new Date(Date.now() + hours * HOUR_MS));
}

/** Adds the members in order and answers their ids by username. */
export async function addMembers(app: FastifyInstance, members: Traits[]): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  const now = Date.now();
  for (const traits of members) {
    const { id } = await app.db
      .insertInto('members')
      .values({
        username: traits.username,
        name: traits.name ?? traits.username,
        name_folded: foldForSearch(traits.name ?? traits.username),
        email: `${traits.username}@wrenfold.test`,
        password_hash: 'not used',
        gender: traits.gender ?? 1,
        dob: new Date(now - ((traits.age ?? 30) * 365 + 120) * DAY_MS).toISOString().slice(0, 10),
        work: null,
        verification_declined_reason: null,
        verified: traits.verified ? 1 : 0,
        hide_my_profile: traits.hidden ? 1 : 0,
        boosted_until: traits.boostHours === undefined ? null : hoursFromNow(traits.boostHours),
        coins_available: traits.coins ?? 0,
        created_at: timestamp(new Date(now - (traits.joinedDaysAgo ?? 0) * DAY_MS)),
        updated_at: timestamp(new Date(now)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[traits.username] = id;
  }
  return ids;
}

export async function sessionOf(app: FastifyInstance, memberId: number): Promise<{ id: string; token: string }> {
  return { id: String(memberId), token: await createSessionFor(app, memberId) };
}
