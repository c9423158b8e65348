import chat from '../../../www/images/chat.svg?raw';
import chatSelect from '../../../www/images/chat-select.svg?raw';
import coin from '../../../www/images/coin-icon.svg?raw';
import coinSelect from '../../../www/images/coin-icon-select.svg?raw';
import filter from '../../../www/images/filter-icon.svg?raw';
import greySearch from '../../../www/images/grey-search-icon.svg?raw';
import nav from '../../../www/images/nav-icon.svg?raw';
import notification from '../../../www/images/notification-icon.svg?raw';
import search from '../../../www/images/search-icon.svg?raw';
import searchBlack from '../../../www/images/search-icon-black.svg?raw';
import timeline from '../../../www/images/timeline-icon.svg?raw';
import timelineSelect from '../../../www/images/timeline-icon-select.svg?raw';

/**
 * The icons of the member home's first screen (its header, tab bar, search and filter), drawn inline:
 * each as an `<img>` cost the page a picture request and an SVG document of its own to parse and draw.
 */
const INLINE_ICONS: Record<string, string> = {
  chat,
  'chat-select': chatSelect,
  'coin-icon': coin,
  'coin-icon-select': coinSelect,
  'filter-icon': filter,
  'grey-search-icon': greySearch,
  'nav-icon': nav,
  'notification-icon': notification,
  'search-icon': search,
  'search-icon-black': searchBlack,
  'timeline-icon': timeline,
  'timeline-icon-select': timelineSelect,
};

/** An icon picture that its template marks to be drawn inline (`data-inline-icon`), with the icon's file name. */
const ICON_PICTURE = /<img\b([^>]*?)\ssrc="images\/([a-z-]+)\.svg"([^>]*?\sdata-inline-icon[^>]*)>/g;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
}

/**
 * The template with its marked icon pictures drawn inline, at their size and with their classes; `data-icon`
 * names each. Only a decorative picture (empty `alt`, its control carrying the name) of a listed icon is drawn so.
 */
export function inlineIcons(template: string): string {
  return template.replace(ICON_PICTURE, (picture, before: string, name: string, after: string) => {
    const svg = INLINE_ICONS[name];
    const attributes = `${before} ${after}`;
    if (svg === undefined || attribute(attributes, 'alt') !== '') return picture;
    const width = attribute(attributes, 'width') ?? '24';
    const height = attribute(attributes, 'height') ?? width;
    const className = attribute(attributes, 'class');
    const added = `${className ? `class="${className}" ` : ''}data-icon="${name}" aria-hidden="true" focusable="false" `;
    return svg
      .trim()
      .replace(/\swidth="[\d.]+"\sheight="[\d.]+"/, ` width="${width}" height="${height}"`)
      .replace('<svg ', `<svg ${added}`);
  });
}
