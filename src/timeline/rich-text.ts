import DOMPurify from 'dompurify';
import { escapeOtherMarkup, RICH_TEXT_TAGS } from '../../contract/rich-text-tags';

/**
 * Other markup has become text before DOMPurify sees it; DOMPurify then keeps the
 * allow-list as the last word: no attribute survives, so no handler, link, style or class.
 */
const ALLOW_LIST = { ALLOWED_TAGS: RICH_TEXT_TAGS, ALLOWED_ATTR: [], ALLOW_DATA_ATTR: false, KEEP_CONTENT: true };

/** A description as markup safe to put into the page, or to send. */
export function sanitizeDescription(description: string): string {
  return DOMPurify.sanitize(escapeOtherMarkup(description), ALLOW_LIST);
}

/** A description as nodes for a card; text without markup goes in as it is. */
export function richTextNodes(description: string): Node {
  if (!/[<&]/.test(description)) return document.createTextNode(description);
  return DOMPurify.sanitize(escapeOtherMarkup(description), { ...ALLOW_LIST, RETURN_DOM_FRAGMENT: true }) ?? document.createTextNode('');
}
