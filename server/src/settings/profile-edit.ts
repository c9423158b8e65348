import type { Db } from '../db/schema';
import { lockMembers } from '../db/member-locks';
import type { FieldsOf } from '../http/declared-endpoint';
import { encodeMessagePicture, memberUpload, profilePicturePath, storeProfilePicture } from '../media/pictures';
import { hasControlCharacters, typedText } from '../text';
import { timestamp } from '../time';
import { decodeDataAddress } from '../account/data-address';
import { filledSlots, isPictureSlot, PICTURE_SLOTS } from '../media/picture-slots';
import { decodePicture, MAX_PICTURE_BYTES } from '../account/registration';
import { foldForSearch } from '../db/search-index';
import { birthdayProblem, GENDERS, MAX_ADDRESS_LENGTH, nameProblem } from '../account/registration-rules';

export const MAX_PROFILE_NAME_LENGTH = 18;
export const MAX_WORK_LENGTH = 24;
export const MAX_ABOUT_LENGTH = 1000;

const SLOTS = Array.from({ length: PICTURE_SLOTS }, (_, index) => index + 1);
const deletionFlag = (slot: number) => `user_dp_deleted${slot}`;

export type ProfileEditFields = FieldsOf<'postEdit'>;

export interface ProfileEdit {
  name: string;
  work: string | null;
  dob: string;
  gender: number;
  about: string;
  /** Absent when the form had no address (a verified member's form). */
  address?: string;
  deletedSlots: number[];
}

/** The sign-up's rules where the fields are the same; slot 1, the profile picture, cannot go. */
export function checkProfileEdit(fields: ProfileEditFields): ProfileEdit | null {
  const flags = fields as Record<string, string | undefined>;
  const name = (fields.name ?? '').trim();
  const work = (fields.work ?? '').trim();
  const dob = (fields.dob ?? '').trim();
  const about = typedText(fields.about ?? '', MAX_ABOUT_LENGTH);
  const address = fields.address === undefined ? undefined : typedText(fields.address.trim(), MAX_ADDRESS_LENGTH);
  const deletedSlots = SLOTS.filter((slot) => flags[deletionFlag(slot)] === 'true');
  if (nameProblem(name) !== null || name.length > MAX_PROFILE_NAME_LENGTH) return null;
  if (work.length > MAX_WORK_LENGTH || hasControlCharacters(work)) return null;
  if (birthdayProblem(dob) !== null || !GENDERS.has(fields.gender ?? '')) return null;
  if (about === undefined || (fields.address !== undefined && address === undefined)) return null;
  if (deletedSlots.includes(1)) return null;
  return { name, work: work || null, dob, gender: Number(fields.gender), about, address, deletedSlots };
}

/** Stores the details and drops the deleted slots' pictures; a verified member's address stays as it was checked. */
export async function saveProfileEdit(db: Db, memberId: number, edit: ProfileEdit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The slot list is read, changed and written back: the member's row stays locked in between.
    await lockMembers(trx, [memberId]);
    const member = await trx.selectFrom('members').select(['verified', 'uploaded_dps']).where('id', '=', memberId).executeTakeFirstOrThrow();
    const keepAddress = member.verified === 1 || edit.address === undefined;
    const slots = filledSlots(member.uploaded_dps).filter((slot) => !edit.deletedSlots.includes(slot));
    await trx
      .updateTable('members')
      .set({
        name: edit.name,
        name_folded: foldForSearch(edit.name),
        work: edit.work,
        dob: edit.dob,
        gender: edit.gender,
        about: edit.about,
        ...(keepAddress ? {} : { address: JSON.stringify({ address1: edit.address }) }),
        uploaded_dps: JSON.stringify(slots),
        updated_at: timestamp(),
      })
      .where('id', '=', memberId)
      .execute();
    if (edit.deletedSlots.length > 0) {
      await trx
        .deleteFrom('media')
        .where(
          'path',
          'in',
          edit.deletedSlots.map((slot) => profilePicturePath(memberId, slot)),
        )
        .execute();
    }
  });
}

/** Stores a chosen picture in its slot, encoded as at sign-up; false when the slot or the picture is no good. */
export async function storeSlotPicture(db: Db, memberId: number, fields: FieldsOf<'uploadDP'>): Promise<boolean> {
  const slot = Number(fields.dpid);
  if (!/^\d$/.test(fields.dpid ?? '') || !isPictureSlot(slot)) return false;
  const picture = await memberUpload(memberId, () => decodePicture(fields.image ?? ''));
  if (!picture.ok) return false;
  await db.transaction().execute(async (trx) => {
    // Uploads to other slots run at once: each adds its slot to the list as the one before it left it.
    await lockMembers(trx, [memberId]);
    const member = await trx.selectFrom('members').select('uploaded_dps').where('id', '=', memberId).executeTakeFirstOrThrow();
    const slots = [...new Set([...filledSlots(member.uploaded_dps), slot])].sort((a, b) => a - b);
    await storeProfilePicture(trx, memberId, slot, picture.value);
    await trx
      .updateTable('members')
      .set({ uploaded_dps: JSON.stringify(slots), updated_at: timestamp(), ...(slot === 1 ? { dp: 1 } : {}) })
      .where('id', '=', memberId)
      .execute();
  });
  return true;
}

/** Keeps the member's latest proof where no route reaches it, and clears an earlier refusal. */
export async function storeVerificationProof(db: Db, memberId: number, fields: FieldsOf<'uploadVerificationFile'>): Promise<boolean> {
  const bytes = decodeDataAddress(fields.image ?? '');
  if (!bytes || bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return false;
  const proof = await memberUpload(memberId, () => encodeMessagePicture(bytes).catch(() => undefined));
  if (!proof) return false;
  const now = timestamp();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('verification_proofs')
      .values({ member_id: memberId, content_type: 'image/jpeg', bytes: proof, created_at: now })
      .onConflict((conflict) => conflict.column('member_id').doUpdateSet({ content_type: 'image/jpeg', bytes: proof, created_at: now }))
      .execute();
    await trx.updateTable('members').set({ verification_declined_reason: null, updated_at: now }).where('id', '=', memberId).execute();
  });
  return true;
}
