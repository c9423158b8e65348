import { BIRTHDAY_RANGE } from '../account/registration-rules';
import { hashPassword } from '../passwords';
import { encodeProfilePicture, storeProfilePicture, type ProfilePicture } from '../media/pictures';
import { timestamp } from '../time';
import { BACKGROUNDS, HAIR_COLOURS, SHIRTS, SKIN_TONES, portraitSvg } from './avatars';
import type { Db } from '../db/schema';
import { recountMembers } from '../db/member-counters';
import { DEMO_PEOPLE, type DemoPerson } from './demo-people';
import type { NewMember } from '../db/schema';
import { seedCoins } from './seed-coins';
import { seedDiscover } from './seed-discover';
import { seedTimeline } from './seed-timeline';
import { seedGifts } from './seed-gifts';
import { seedMessages } from './seed-messages';
import { seedProfile } from './seed-profile';
import { violatesUnique } from '../db/unique';
import { foldForSearch } from '../db/search-index';

export { DEMO_LOGINS } from './demo-people';

const DEFAULT_DEMO_PASSWORD = 'wrenfold-demo';

export function demoPassword(): string {
  return process.env.WRENFOLD_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Portraits are the same in every seed, so each process draws them once. */
let portraits: Promise<(ProfilePicture | undefined)[]> | undefined;

function drawPortraits(): Promise<(ProfilePicture | undefined)[]> {
  portraits ??= Promise.all(
    DEMO_PEOPLE.map((person, index) => {
      if (!person.look) return Promise.resolve(undefined);
      const { skin, hair, ...rest } = person.look;
      const svg = portraitSvg({
        ...rest,
        skin: SKIN_TONES[skin % SKIN_TONES.length],
        hair: HAIR_COLOURS[hair],
        background: BACKGROUNDS[index % BACKGROUNDS.length],
        shirt: SHIRTS[(index * 5) % SHIRTS.length],
      });
      return encodeProfilePicture(Buffer.from(svg));
    }),
  );
  return portraits;
}

/**
 * A birth date that gives exactly `age` by the app's count (whole days / 365), but never after the last
 * birthday the forms take, so that a member can save their profile as seeded in any year.
 */
function dateOfBirth(age: number, index: number, now: number): string {
  const extraDays = 1 + ((index * 53) % 290);
  const date = new Date(now - (Math.round(age * 365.25) + extraDays) * DAY_MS).toISOString().slice(0, 10);
  return date < BIRTHDAY_RANGE.last ? date : BIRTHDAY_RANGE.last;
}

function memberRow(person: DemoPerson, index: number, passwordHash: string, now: number): NewMember {
  const joined = timestamp(new Date(now - (20 + ((index * 37) % 400)) * DAY_MS));
  const hasPicture = person.look !== undefined;
  return {
    username: person.username,
    name: person.name,
    name_folded: foldForSearch(person.name),
    email: `${person.username}@wrenfold.test`,
    password_hash: passwordHash,
    gender: person.gender,
    dob: dateOfBirth(person.age, index, now),
    work: person.work,
    about: person.about,
    address: JSON.stringify({ address1: person.address ?? '' }),
    city: person.city,
    dp: hasPicture ? 1 : 0,
    uploaded_dps: hasPicture ? '[1]' : '[]',
    verified: person.verified ? 1 : 0,
    verification_declined_reason: null,
    // Coins come through the ledger (seedCoins), so that each of them is in the member's log.
    coins_available: 0,
    coins_needed_for_friend_request: person.friendRequestPrice ?? 20,
    boosted_until: person.boosted ? timestamp(new Date(now + 2 * DAY_MS)) : null,
    created_device_type: person.device ?? 'ios',
    created_at: joined,
    updated_at: timestamp(new Date(now)),
  };
}

/**
 * Fills an empty database with the demo community and answers true; a database that has members is left alone.
 * Two seeds at once (two processes starting on one new PostgreSQL database) are decided by the unique indexes
 * on usernames and e-mail addresses: the second seed's members wait for the first seed's transaction, are then
 * refused, and it answers false with nothing of it stored.
 */
export async function seedDemo(db: Db, password: string): Promise<boolean> {
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  try {
    await fillDemoCommunity(db, password);
    return true;
  } catch (error) {
    if (violatesUnique(error, 'members', 'username') || violatesUnique(error, 'members', 'email')) return false;
    throw error;
  }
}

async function fillDemoCommunity(db: Db, password: string): Promise<void> {
  const now = Date.now();
  // One hash for the whole community keeps seeding fast; every demo member shares the demo password.
  const [passwordHash, pictures] = await Promise.all([hashPassword(password), drawPortraits()]);
  await db.transaction().execute(async (trx) => {
    // The database hands out the ids, so later sign-ups continue after them on every database.
    const added = await trx
      .insertInto('members')
      .values(DEMO_PEOPLE.map((person, index) => memberRow(person, index, passwordHash, now)))
      .returning(['id', 'username'])
      .execute();
    const ids = new Map(added.map((member) => [member.username, member.id]));
    for (const [index, picture] of pictures.entries()) {
      if (picture) await storeProfilePicture(trx, ids.get(DEMO_PEOPLE[index].username)!, 1, picture);
    }
    await seedCoins(trx, now);
    await seedDiscover(trx, now);
    await seedTimeline(trx, now);
    await seedGifts(trx);
    await seedMessages(trx, now);
    await seedProfile(trx, now);
    // The seed writes follows, likes and posts as rows; the counts the profiles show are taken from them once.
    await recountMembers(trx);
  });
}
