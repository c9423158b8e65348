/** What "SEND GIFT" checks before anything is sent, in this order. */

/** Pictures of this size and more are refused. */
export const MAX_GIFT_PICTURE_BYTES = 10_000_000;
const MIN_TEXT_LENGTH = 3;
/** Texts that read as an untouched editor. */
const PLACEHOLDER_TEXTS = ['Write your message (Max - 150 characters)', 'Write your message'];

export interface SendState {
  coins: number;
  price: number;
  textRequired: boolean;
  /** The editor's plain text. */
  text: string;
  maxChars: number;
  imageRequired: boolean;
  pictureChosen: boolean;
}

export type SendProblem = 'coins' | 'too-long' | 'no-text' | 'no-picture';

/** Characters as the member counts them: an emoji is one, as the server counts it. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export function sendProblem(state: SendState): SendProblem | null {
  if (state.coins < state.price) return 'coins';
  if (state.textRequired) {
    const length = characterCount(state.text);
    if (length > state.maxChars) return 'too-long';
    if (length < MIN_TEXT_LENGTH || PLACEHOLDER_TEXTS.includes(state.text)) return 'no-text';
  }
  if (state.imageRequired && !state.pictureChosen) return 'no-picture';
  return null;
}

export function isPictureTooLarge(bytes: number): boolean {
  return bytes >= MAX_GIFT_PICTURE_BYTES;
}
