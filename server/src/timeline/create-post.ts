import type { Db } from '../db/schema';
import type { FieldsOf } from '../http/declared-endpoint';
import { MAX_POST_DESCRIPTION_LENGTH } from '../../../contract/endpoints';
import { addToCount } from '../db/member-counters';
import { putMedia } from '../media/store';
import { isoDate, parseSpecialDate, type CalendarDate } from './dates';
import { POST_TYPES } from './post-records';
import { encodePostPicture, isMp4, MAX_POST_FILE_BYTES, postPicturePath, postVideoPath } from './post-media';
import { plainText, sanitiseDescription } from './rich-text';
import { timestamp } from '../time';

/** The composer's fields; `file` is a file part's bytes, or text (empty) when nothing is attached. */
export type NewPostFields = FieldsOf<'createPost'>;

/** A file as large as the app lets through, plus the other fields. */
export const NEW_POST_BODY_LIMIT = MAX_POST_FILE_BYTES + 1 + 256 * 1024;

/** What a new post stores: its sanitised text and, by its type, its media or its date. */
export type NewPost =
  | { type: 1; description: string }
  | { type: 2; description: string; media: { contentType: 'image/jpeg'; bytes: Buffer } }
  | { type: 3; description: string; media: { contentType: 'video/mp4'; bytes: Buffer } }
  | { type: 4; description: string; date: CalendarDate };

/** Control characters other than line breaks and tabs mean nothing in a text, and PostgreSQL cannot keep NUL. */
// eslint-disable-next-line no-control-regex -- these are the characters it removes
const STRAY_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * Reads the composer's form, or says why not (for the log). Text is required with every type; a picture
 * must decode and is re-encoded; a video must be an MP4 by its signature; a special day must carry a date.
 */
export async function readNewPost(fields: NewPostFields): Promise<NewPost | { refused: string }> {
  const raw = fields.description ?? '';
  // The schema counts code points; this counts UTF-16 units, as the limit always has.
  if (raw.length > MAX_POST_DESCRIPTION_LENGTH) return { refused: 'description too long' };
  const description = sanitiseDescription(raw.replace(STRAY_CONTROLS, ''));
  if (plainText(description) === '') return { refused: 'no text' };

  // Only a file part counts as a file; the text field sent without one is no file.
  const file = Buffer.isBuffer(fields.file) && fields.file.length > 0 ? fields.file : undefined;
  if (file && file.length > MAX_POST_FILE_BYTES) return { refused: 'file too large' };
  const type = Number(fields.type);
  switch (type) {
    case POST_TYPES.text:
      return file ? { refused: 'file with a text post' } : { type, description };
    case POST_TYPES.picture: {
      if (!file) return { refused: 'picture missing' };
      const bytes = await encodePostPicture(file).catch(() => undefined);
      return bytes ? { type, description, media: { contentType: 'image/jpeg', bytes } } : { refused: 'picture does not decode' };
    }
    case POST_TYPES.video:
      if (!file || !isMp4(file)) return { refused: 'not an MP4 video' };
      return { type, description, media: { contentType: 'video/mp4', bytes: file } };
    case POST_TYPES.specialDay: {
      if (file) return { refused: 'file with a special day' };
      const date = parseSpecialDate(fields.date ?? '');
      return date ? { type, description, date } : { refused: 'special day without a date' };
    }
    default:
      return { refused: 'unknown type' };
  }
}

/** Stores the post and its media together, so a post never lacks the file its card asks for. Answers its id. */
export function storeNewPost(db: Db, authorId: number, post: NewPost): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const date = post.type === POST_TYPES.specialDay ? post.date : undefined;
    const { id } = await trx
      .insertInto('posts')
      .values({
        by_id: authorId,
        type: post.type,
        description: post.description,
        special_date: date ? isoDate(date) : null,
        special_month: date?.month ?? null,
        special_day: date?.day ?? null,
        boosted_until: null,
        created_at: timestamp(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addToCount(trx, authorId, 'no_of_posts', 1);
    if (post.type === POST_TYPES.picture) await putMedia(trx, postPicturePath(id), post.media.contentType, post.media.bytes);
    if (post.type === POST_TYPES.video) await putMedia(trx, postVideoPath(id), post.media.contentType, post.media.bytes);
    return id;
  });
}
