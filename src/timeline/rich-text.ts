import DOMPurify from 'dompurify';

/**
 * The formatting a post description keeps: bold, italic, underline, strike-through,
 * line breaks and paragraphs. Every other element goes, its text staying as plain text;
 * no attribute survives, so no handler, link, style or class either.
 */
export const RICH_TEXT_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'br', 'p', 'div'];

/** A description as markup safe to put into the page. */
export function sanitizeDescription(description: string): string {
  return DOMPurify.sanitize(description, {
    ALLOWED_TAGS: RICH_TEXT_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
