import { isObject, parseObject, type JsonObject } from '../shell/data/answers';
import { asUserRecord, type UserRecord } from '../shell/data/user-record';

/** Files of this size and more are refused before they are sent. */
export const MAX_FILE_BYTES = 20_000_000;

/** The post's type as sent: text only, photo, video, special day. */
export type PostType = '1' | '2' | '3' | '4';

export type FileOutcome = { kind: 'cancelled' } | { kind: 'too-large' } | { kind: 'not-media' } | { kind: 'attached'; type: PostType };

/** What choosing a file makes of the post: the picker's media type decides photo or video. */
export function fileOutcome(file: Pick<File, 'size' | 'type'> | undefined): FileOutcome {
  if (!file) return { kind: 'cancelled' };
  if (file.size >= MAX_FILE_BYTES) return { kind: 'too-large' };
  if (file.type.includes('image')) return { kind: 'attached', type: '2' };
  if (file.type.includes('video')) return { kind: 'attached', type: '3' };
  return { kind: 'not-media' };
}

/** A picked day as the chip shows it and the server reads it: year, month and day, zero-padded. */
export function pickedDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export type CreatePostAnswer = { kind: 'posted'; user: UserRecord; post: JsonObject } | { kind: 'refused' };

/** "false", or the fresh member record with the new post; anything else counts as refused. */
export function readCreatePostAnswer(answer: string): CreatePostAnswer {
  const value = parseObject(answer);
  const user = asUserRecord(value?.user);
  if (!value || !user || !isObject(value.post)) return { kind: 'refused' };
  return { kind: 'posted', user, post: value.post };
}
