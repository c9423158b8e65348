/** Line breaks and other control characters, which no name, username or stored path holds (and PostgreSQL text cannot hold NUL). */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}
