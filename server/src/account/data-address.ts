/** Pictures arrive as data addresses ('data:image/png;base64,...') in plain form fields. */
const DATA_ADDRESS = /^data:[\w.+-]*\/?[\w.+-]*(;[\w.+-]+=[\w.+-]+)*;base64,/;

/**
 * The bytes of a base64 data address, or null when the text is not one. The decoder passes over anything
 * that is not base64, and whatever the bytes are, the picture decoder decides; checking megabytes of text
 * here first would only hold up the event loop.
 */
export function decodeDataAddress(text: string): Buffer | null {
  const header = DATA_ADDRESS.exec(text.slice(0, 256));
  if (!header) return null;
  return Buffer.from(text.slice(header[0].length), 'base64');
}
