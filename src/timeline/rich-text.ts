import DOMPurify from 'dompurify';

/**
 * The formatting a post description keeps: bold, italic, underline, strike-through,
 * line breaks and paragraphs. Every other element goes, its text staying as plain text;
 * no attribute survives, so no handler, link, style or class either.
 */
export const RICH_TEXT_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'br', 'p', 'div'];

const ALLOW_LIST = { ALLOWED_TAGS: RICH_TEXT_TAGS, ALLOWED_ATTR: [], ALLOW_DATA_ATTR: false, KEEP_CONTENT: true };

/** A description as markup safe to put into the page, or to send. */
export function sanitizeDescription(description: string): string {
  return DOMPurify.sanitize(description, ALLOW_LIST);
}

/** A description as nodes for a card; text without markup goes in as it is. */
export function richTextNodes(description: string): Node {
  if (!/[<&]/.test(description)) return document.createTextNode(description);
  return DOMPurify.sanitize(description, { ...ALLOW_LIST, RETURN_DOM_FRAGMENT: true }) ?? document.createTextNode('');
}
