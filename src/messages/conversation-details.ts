import { isObject, isSet, parseObject, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';
import { asUserRecord, type UserRecord } from '../shell/data/user-record';

/** The conversation as `getConvoDetails` describes it; `chatuser` is the other member. */
export interface ConversationDetails {
  chatarefriends: boolean;
  chatcoinsneeded: number;
  /** 0 while the two have no conversation yet. */
  chatconvoid: number;
  chatuser: JsonObject & { id: string };
}

/** A price or a conversation's id: a whole number above 0, or 0. */
function positiveNumber(value: unknown): number {
  return Math.max(0, wholeNumber(value));
}

/** The details, or undefined for "false" or anything that does not name the other member. */
export function parseConversationDetails(answer: string): ConversationDetails | undefined {
  const details = parseObject(answer);
  const user = details?.user;
  if (!details || !isObject(user) || textOf(user.id) === '') return undefined;
  return {
    chatarefriends: isSet(details.are_friends),
    chatcoinsneeded: positiveNumber(details.coins_needed),
    chatconvoid: positiveNumber(details.convo_id),
    chatuser: { ...user, id: textOf(user.id) },
  };
}

/** The send answer: the member's fresh record, and for a picture the stored picture's address. */
export interface SendAnswer {
  user: UserRecord;
  url: string;
}

export function parseSendAnswer(answer: string): SendAnswer | undefined {
  const sent = parseObject(answer);
  const user = asUserRecord(sent?.user);
  return sent && user ? { user, url: textOf(sent.url) } : undefined;
}
