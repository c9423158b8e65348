/**
 * The formatting a post description keeps: bold, italic, underline, strike-through,
 * line breaks and paragraphs (the editor writes its lines as `div`). The app and the
 * server both read this list.
 */
export const RICH_TEXT_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'br', 'p', 'div'];

const KEPT = new Set(RICH_TEXT_TAGS);
const TAG_OR_BRACKET = /<(\/?)([a-z][a-z0-9]*)(?=[\s/>])[^<>]*>|</gi;

/**
 * Markup in which only the kept tags are still tags, bare of attributes; every other `<`
 * and what it opens become text, so an image, a link or a script shows as its own
 * characters instead of vanishing. Entities already in the text (the editor writes a
 * typed `<` as `&lt;`) stay as they are.
 */
export function escapeOtherMarkup(markup: string): string {
  return markup.replace(TAG_OR_BRACKET, (match: string, slash: string | undefined, name: string | undefined) => {
    const tag = name?.toLowerCase();
    if (tag !== undefined && KEPT.has(tag)) return `<${slash ?? ''}${tag}>`;
    return `&lt;${match.slice(1)}`;
  });
}
