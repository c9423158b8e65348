import { isWord, parseObject, textOf } from '../shell/data/answers';
import { parseUserRecord, type UserRecord } from '../shell/data/user-record';

/** A record that opens a session: a member id and a token to keep. */
export interface NewSession {
  record: UserRecord;
  token: string;
}

export type LoginOutcome = { kind: 'signed-in'; session: NewSession } | { kind: 'wrong-credentials' } | { kind: 'unreadable' };

export type RegisterOutcome = { kind: 'signed-in'; session: NewSession } | { kind: 'refused'; message: string } | { kind: 'unreadable' };

function newSession(record: UserRecord | undefined): NewSession | undefined {
  if (!record || typeof record.token !== 'string' || record.token === '') return undefined;
  return { record, token: record.token };
}

/** `postLogin` answers "fail" or the member's record. */
export function readLoginAnswer(answer: string): LoginOutcome {
  if (isWord(answer, 'fail')) return { kind: 'wrong-credentials' };
  const session = newSession(parseUserRecord(answer));
  return session ? { kind: 'signed-in', session } : { kind: 'unreadable' };
}

/** `register` answers `status` and `message`: the new record as JSON text, or the reason for refusing. */
export function readRegisterAnswer(answer: string): RegisterOutcome {
  const envelope = parseObject(answer);
  if (!envelope) return { kind: 'unreadable' };
  if (envelope.status === 'success') {
    const session = newSession(parseUserRecord(textOf(envelope.message)));
    return session ? { kind: 'signed-in', session } : { kind: 'unreadable' };
  }
  const message = withoutFirstBrackets(textOf(envelope.message));
  return message.trim() === '' ? { kind: 'unreadable' } : { kind: 'refused', message };
}

/** Refusals can arrive as serialised field lists: only the first of each bracket is taken out. */
export function withoutFirstBrackets(text: string): string {
  return ['{', '}', '[', ']'].reduce((rest, bracket) => rest.replace(bracket, ''), text);
}
