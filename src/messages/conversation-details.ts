import { isObject, isSet, parseObject, textOf, type JsonObject } from '../shell/data/answers';
import { asUserRecord, type UserRecord } from '../shell/data/user-record';

/** The conversation as `getConvoDetails` describes it; `chatuser` is the other member. */
export interface ConversationDetails {
  chatarefriends: boolean;
  chatcoinsneeded: number;
  /** 0 while the two have no conversation yet. */
  chatconvoid: number;
  chatuser: JsonObject & { id: string };
}

function wholeNumber(value: unknown): number {
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : 0;
}

/** The details, or undefined for "false" or anything that does not name the other member. */
export function parseConversationDetails(answer: string): ConversationDetails | undefined {
  const details = parseObject(answer);
  const user = details?.user;
  if (!details || !isObject(user) || textOf(user.id) === '') return undefined;
  return {
    chatarefriends: isSet(details.are_friends),
    chatcoinsneeded: wholeNumber(details.coins_needed),
    chatconvoid: wholeNumber(details.convo_id),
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
