import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { hashPassword } from '../passwords';
import { encodeProfilePicture, storeProfilePicture, type ProfilePicture } from '../media/pictures';
import { createSession } from '../sessions';
import { timestamp } from '../time';
import { violatesUnique } from '../db/unique';
import { decodeDataAddress } from './data-address';
import { foldForSearch } from '../db/search-index';
import type { Checked, Registration } from './registration-rules';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** A 10 MB picture as a base64 data address, form-encoded, with the rest of its form. */
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;

export const PICTURE_TOO_LARGE = 'The profile picture is too large: it may have at most 10 MB.';
const UNREADABLE_PICTURE = 'The profile picture could not be read. Please choose another picture.';

export async function decodePicture(address: string): Promise<Checked<ProfilePicture>> {
  const bytes = decodeDataAddress(address);
  if (!bytes || bytes.length === 0) return { ok: false, message: UNREADABLE_PICTURE };
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, message: PICTURE_TOO_LARGE };
  try {
    return { ok: true, value: await encodeProfilePicture(bytes) };
  } catch {
    return { ok: false, message: UNREADABLE_PICTURE };
  }
}

/** What a member chose that another member already has, as a refusal; null for any other failure. */
function takenProblem(error: unknown): string | null {
  if (violatesUnique(error, 'members', 'username')) return 'The username is already taken.';
  if (violatesUnique(error, 'members', 'email')) return 'An account with this e-mail address already exists.';
  return null;
}

export interface NewAccount {
  member: Member;
  token: string;
}

/** Creates the member, their picture and a first session in one transaction: a refusal stores nothing. */
export async function registerMember(db: Db, registration: Registration, sessionLifetimeDays: number): Promise<Checked<NewAccount>> {
  const picture = await decodePicture(registration.pictureAddress);
  if (!picture.ok) return picture;
  const passwordHash = await hashPassword(registration.password);
  const now = timestamp();

  try {
    return await db.transaction().execute(async (trx): Promise<Checked<NewAccount>> => {
      const member = await trx
        .insertInto('members')
        .values({
          username: registration.username,
          name: registration.name,
          name_folded: foldForSearch(registration.name),
          email: registration.email,
          password_hash: passwordHash,
          gender: registration.gender,
          dob: registration.dob,
          work: null,
          address: JSON.stringify({ address1: registration.address }),
          dp: 1,
          uploaded_dps: '[1]',
          verification_declined_reason: null,
          boosted_until: null,
          created_device_type: registration.deviceType,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await storeProfilePicture(trx, member.id, 1, picture.value);
      return { ok: true, value: { member, token: await createSession(trx, member.id, sessionLifetimeDays) } };
    });
  } catch (error) {
    // The unique indexes decide who takes a name, so two sign-ups at once end with one account.
    const taken = takenProblem(error);
    if (taken) return { ok: false, message: taken };
    throw error;
  }
}
