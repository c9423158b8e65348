import { displayTime } from '../time';
import { SUPPORT_ID } from './conversations';

export interface MessageRow {
  id: number;
  from_id: number | null;
  type: number;
  message: string;
  created_at: string;
}

/** A message as the conversation screen shows it; the support account's messages come from id 0. */
export function messageRecord(row: MessageRow, now: Date) {
  return { id: row.id, from_id: row.from_id ?? SUPPORT_ID, type: row.type, message: row.message, time: displayTime(row.created_at, now) };
}

/** What the conversation list shows of a last message that is not text. */
const LAST_MESSAGE_LABELS: Record<number, string> = { 2: 'Picture', 4: 'Digital gift', 6: 'Virtual gift' };

export function lastMessageText(row: Pick<MessageRow, 'type' | 'message'>): string {
  return LAST_MESSAGE_LABELS[row.type] ?? row.message;
}
