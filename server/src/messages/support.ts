import sharp from 'sharp';
import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { getMedia, putMedia } from '../media/store';
import { thumbnailPath } from '../media/pictures';
import { MESSAGE_TYPES, openConversation, SUPPORT_ID } from './conversations';

/** The support account's picture: a speech bubble holding a heart, on the app's pink. */
const SUPPORT_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f2628f"/><stop offset="1" stop-color="#d62a63"/></linearGradient></defs>
<rect width="24" height="24" fill="url(#g)"/>
<g transform="translate(4.2 4.2) scale(0.65)" fill="#ffffff"><path d="M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719"/></g>
<path transform="translate(8.1 8.6) scale(0.33)" fill="#ee3b76" d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.2 0 3.6 1.2 4.2 2.4.6-1.2 2-2.4 4.2-2.4 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"/>
</svg>`;

let supportPicture: Promise<Buffer> | undefined;

/** Lists and headers show a member's thumbnail by id, so the support account's is stored as id 0's. */
async function storeSupportPicture(db: Db): Promise<void> {
  supportPicture ??= sharp(Buffer.from(SUPPORT_PICTURE_SVG)).jpeg({ quality: 88 }).toBuffer();
  const bytes = await supportPicture;
  if (!(await getMedia(db, thumbnailPath(SUPPORT_ID)))) await putMedia(db, thumbnailPath(SUPPORT_ID), 'image/jpeg', bytes);
}

/** The support account as conversations show it. */
export const SUPPORT_RECORD = {
  id: SUPPORT_ID,
  username: 'support',
  name: 'Wrenfold Support',
  gender: 3,
  dob: '',
  dp: 1 as const,
  updated_at: '2025-01-01 00:00:00',
  verified: 1 as const,
  work: null,
};

export function welcomeText(name: string): string {
  return `Welcome to Wrenfold, ${name}! This is your line to the Wrenfold team: write to us here whenever you need a hand.`;
}

/**
 * Every member has a conversation with the support account that opens with a welcome, dated when they
 * joined. It is made the first time the member looks at their messages; the conversation's unique index
 * lets only one caller write the welcome. The support account's picture is stored then too, once.
 */
export async function greetFromSupport(db: Db, member: Pick<Member, 'id' | 'name' | 'created_at'>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const conversation = await openConversation(trx, SUPPORT_ID, member.id, member.created_at);
    if (conversation.created) {
      await storeSupportPicture(trx);
      await trx
        .insertInto('messages')
        .values({
          conversation_id: conversation.id,
          from_id: null,
          type: MESSAGE_TYPES.notice,
          message: welcomeText(member.name),
          created_at: member.created_at,
          read_at: null,
        })
        .execute();
    }
    return conversation.id;
  });
}
