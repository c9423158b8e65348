/** Line breaks and other control characters, which no name, username or stored path holds (and PostgreSQL text cannot hold NUL). */
// eslint-disable-next-line no-control-regex -- control characters are what it is there to find
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const EVERY_CONTROL_CHARACTER = new RegExp(CONTROL_CHARACTERS, 'g');

export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}

export function withoutControlCharacters(text: string): string {
  return text.replace(EVERY_CONTROL_CHARACTER, '');
}

/** Line breaks and tabs belong in what members type (messages, comments, reports); other control characters do not. */
// eslint-disable-next-line no-control-regex -- as above, the control characters a member's text may not hold
const STRAY_CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Text as a member typed it, or undefined when it holds stray control characters or more than `maxLength` characters as members count them. */
export function typedText(text: string, maxLength: number): string | undefined {
  return !STRAY_CONTROL_CHARACTERS.test(text) && [...text].length <= maxLength ? text : undefined;
}
