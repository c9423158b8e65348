import sanitizeHtml from 'sanitize-html';

/**
 * The formatting a post description keeps, the same as the app's: paragraphs, line breaks, bold, italic,
 * underline and strike-through, without attributes. Other tags go and their text stays; script, style and
 * similar elements go with their content. The editor's line blocks (`div`) become paragraphs.
 */
const DESCRIPTION_RULES: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike'],
  allowedAttributes: {},
  transformTags: { div: 'p' },
  disallowedTagsMode: 'discard',
};

export function sanitiseDescription(markup: string): string {
  return sanitizeHtml(markup, DESCRIPTION_RULES);
}

/** The words of a stored description without its formatting, for places that show it as a one-line title. */
export function plainText(markup: string): string {
  const text = sanitizeHtml(markup.replace(/<br\s*\/?>|<\/p>/gi, ' '), { allowedTags: [], allowedAttributes: {} });
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** sanitize-html writes text escaped as HTML; a title goes out as text, so the entities it writes are undone, in one pass. */
function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot);/g, (_match, name: string) => ENTITIES[name]!);
}
