import { isObject, isSet, isWord, parseObject, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';
import { asUserRecord, type UserRecord } from '../shell/data/user-record';

/** The shown post as `getSinglePost` describes it. */
export interface SinglePost {
  record: JsonObject;
  id: string;
  /** The member may comment without being asked to pay. */
  canComment: boolean;
  /** What one comment costs while `canComment` is not set. */
  coinsNeeded: number;
  authorName: string;
}

/** The post, or undefined for "false" (a post that no longer exists) or anything that names no post. */
export function parseSinglePost(answer: string): SinglePost | undefined {
  const record = parseObject(answer);
  const id = textOf(record?.id);
  if (!record || id === '') return undefined;
  return {
    record,
    id,
    canComment: isSet(record.can_comment),
    coinsNeeded: Math.max(0, wholeNumber(record.coins_needed)),
    authorName: isObject(record.user) ? textOf(record.user.name) : '',
  };
}

export type CommentAnswer = { kind: 'sent'; user: UserRecord; comment: JsonObject } | { kind: 'insufficient' } | { kind: 'refused' };

/** The `commentPost` answer; anything but "insufficient" or the fresh record with the comment is a refusal. */
export function parseCommentAnswer(answer: string): CommentAnswer {
  if (isWord(answer, 'insufficient')) return { kind: 'insufficient' };
  const sent = parseObject(answer);
  const user = asUserRecord(sent?.user);
  const comment = sent?.comment;
  return user && isObject(comment) ? { kind: 'sent', user, comment } : { kind: 'refused' };
}

export type SendStep = 'ask-price' | 'not-enough' | 'no-text' | 'send';

export interface SendState {
  post: Pick<SinglePost, 'canComment' | 'coinsNeeded'>;
  /** The member has confirmed the price in the popup. */
  priceConfirmed: boolean;
  coins: number;
  text: string;
}

/** What the send button leads to: the price is asked, then the balance tested, and only then the text. */
export function sendStep({ post, priceConfirmed, coins, text }: SendState): SendStep {
  if (!post.canComment && !priceConfirmed) return 'ask-price';
  if (coins < post.coinsNeeded) return 'not-enough';
  if (text === '') return 'no-text';
  return 'send';
}
