import { el } from './dom';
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
import all from '../../../www/images/all-icon.svg?raw';
import man from '../../../www/images/man-icon.svg?raw';
import woman from '../../../www/images/woman-icon.svg?raw';
import verified from '../../../www/images/verified-icon-pink.svg?raw';

/**
 * The icons of the member home's first screen (its header, tab bar, search and filter, the cards' gender
 * pills and badges), drawn inline: each as an `<img>` cost the page a picture request and an SVG document
 * of its own to parse and draw.
 */
const ICON_FILES: Record<string, string> = {
  'all-icon': all,
  'man-icon': man,
  'woman-icon': woman,
  'verified-icon-pink': verified,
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

/** Without the white space between the files' elements, which would otherwise count as the text around them. */
const INLINE_ICONS: Record<string, string> = Object.fromEntries(
  Object.entries(ICON_FILES).map(([name, svg]) => [name, svg.trim().replace(/>\s+</g, '><')]),
);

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
    return svg.replace(/\swidth="[\d.]+"\sheight="[\d.]+"/, ` width="${width}" height="${height}"`).replace('<svg ', `<svg ${added}`);
  });
}

/** An icon's file name from its address (`images/man-icon.svg`). */
const ICON_ADDRESS = /^images\/([a-z-]+)\.svg$/;

const parsed = new Map<string, Element>();

/**
 * A listed icon as an element, at this size: decorative, or named by `label` as a picture with that text.
 * Another address gives the `<img>` it always was.
 */
export function iconElement(address: string, size: number, { className, label }: { className?: string; label?: string } = {}): Element {
  const name = ICON_ADDRESS.exec(address)?.[1];
  const svg = name === undefined ? undefined : INLINE_ICONS[name];
  if (name === undefined || svg === undefined) {
    return el('img', { className, attrs: { src: address, alt: label ?? '', width: size, height: size } });
  }
  let icon = parsed.get(name);
  if (!icon) {
    // The app's own icon file, not a text of anyone's.
    const holder = document.createElement('template');
    holder.innerHTML = svg;
    icon = holder.content.firstElementChild ?? document.createElement('span');
    parsed.set(name, icon);
  }
  const copy = icon.cloneNode(true) as Element;
  copy.setAttribute('width', String(size));
  copy.setAttribute('height', String(size));
  copy.setAttribute('data-icon', name);
  if (className) copy.setAttribute('class', className);
  if (label) {
    copy.setAttribute('role', 'img');
    copy.setAttribute('aria-label', label);
  } else {
    copy.setAttribute('aria-hidden', 'true');
  }
  copy.setAttribute('focusable', 'false');
  return copy;
}
