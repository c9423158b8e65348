import { postWhileBusy, type BusyPostOptions, type Waiting } from './forms';
import type { EndpointFields, EndpointName } from '../../../contract/endpoints';
import { parseUserRecord, type UserRecord } from '../data/user-record';
import { replaceUser } from '../data/user-store';

export interface FreshRecordCall<Name extends EndpointName> {
  fields?: EndpointFields<Name>;
  waiting?: Waiting;
  multipart?: boolean;
  send?: BusyPostOptions['send'];
  /** The request got no successful answer. */
  noAnswer: () => void;
  /** The answer is no member record: a bare word such as "false" or "insufficient", or anything else. */
  refused(answer: string): void;
  /** What becomes of the record; by default it replaces the signed-in one. */
  accept?(record: UserRecord): void;
}

/**
 * Posts an endpoint that answers with the member's fresh record, with the failure
 * texts that the call's screen gives. Resolves with the record once it is stored.
 */
export async function postForFreshRecord<Name extends EndpointName>(endpoint: Name, call: FreshRecordCall<Name>): Promise<UserRecord | undefined> {
  const answer = await postWhileBusy(endpoint, call.fields ?? ({} as EndpointFields<Name>), {
    waiting: call.waiting,
    multipart: call.multipart,
    noAnswer: call.noAnswer,
    send: call.send,
  });
  if (answer === undefined) return undefined;
  const record = parseUserRecord(answer);
  if (!record) {
    call.refused(answer);
    return undefined;
  }
  (call.accept ?? replaceUser)(record);
  return record;
}
