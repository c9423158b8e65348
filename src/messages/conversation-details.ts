import { idOf } from '../../contract/ids';
import { isObject, isSet, parseObject, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';
import { asUserRecord, type UserRecord } from '../shell/data/user-record';

/** The conversation as `getConvoDetails` describes it; `chatuser` is the other member. */
export interface ConversationDetails {
  chatarefriends: boolean;
  /** What opening the conversation costs; a price below nothing reads as none. */
  chatcoinsneeded: number;
  /** 0 while the two have no conversation yet. */
  chatconvoid: number;
  chatuser: JsonObject & { id: string };
}

/** The details, or undefined for "false" or anything that does not name the other member. */
export function parseConversationDetails(answer: string): ConversationDetails | undefined {
  const details = parseObject(answer);
  const user = details?.user;
  if (!details || !isObject(user) || textOf(user.id) === '') return undefined;
  return {
    chatarefriends: isSet(details.are_friends),
    chatcoinsneeded: Math.max(0, wholeNumber(details.coins_needed)),
    chatconvoid: idOf(textOf(details.convo_id)) ?? 0,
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
