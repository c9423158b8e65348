import sanitizeHtml from 'sanitize-html';
import { escapeOtherMarkup, RICH_TEXT_TAGS } from '../../../contract/rich-text-tags';

/**
 * The formatting a post description keeps is the app's, without attributes. Any other markup is stored
 * as text (its `<` escaped), so that the app shows an image tag, a link or a script as the characters the
 * member wrote rather than dropping them. The editor's line blocks (`div`) become paragraphs.
 */
const DESCRIPTION_RULES: sanitizeHtml.IOptions = {
  allowedTags: RICH_TEXT_TAGS.filter((tag) => tag !== 'div'),
  allowedAttributes: {},
  transformTags: { div: 'p' },
  disallowedTagsMode: 'escape',
};

export function sanitiseDescription(markup: string): string {
  return sanitizeHtml(escapeOtherMarkup(markup), DESCRIPTION_RULES);
}

/** The words of a stored description without its formatting, for places that show it as a one-line title. */
export function plainText(markup: string): string {
  const text = sanitizeHtml(markup.replace(/<br\s*\/?>|<\/p>/gi, ' '), { allowedTags: [], allowedAttributes: {} });
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** sanitize-html writes text escaped as HTML; a title goes out as text, so the entities it writes are undone, in one pass. */
function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot);/g, (_match, name: string) => ENTITIES[name]);
}
