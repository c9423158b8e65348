/** Pictures arrive as data addresses ('data:image/png;base64,...') in plain form fields. */
const DATA_ADDRESS = /^data:[\w.+-]*\/?[\w.+-]*(;[\w.+-]+=[\w.+-]+)*;base64,/;

/** The bytes of a base64 data address, or null when the text is not one. */
export function decodeDataAddress(text: string): Buffer | null {
  const header = DATA_ADDRESS.exec(text);
  if (!header) return null;
  const base64 = text.slice(header[0].length).replace(/\s/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  return Buffer.from(base64, 'base64');
}
