import { isSet, textOf, type JsonObject } from '../shell/data/answers';
import { profileThumbnail } from '../shell/data/media';
import { el } from '../shell/ui/dom';
import type { LazyImages } from '../shell/ui/lazy-images';
import { profilePath } from '../shell/ui/links';
import { rowLink, rowLinkData, type RowLink } from '../shell/ui/row-links';

/** The picture of a member whose own cannot be loaded; it is tried once. */
export const ROW_PICTURE_FALLBACK = 'images/profile.png';

/** A notice from Wrenfold itself shows the heart instead of a member. */
export const WRENFOLD_PICTURE = 'images/heart-round.png';

export interface NotificationRowContent {
  picture: string;
  /** How many times the picture shows side by side. */
  pictures: 1 | 3;
  message: string;
  icon: string;
  time: string;
  link: RowLink;
}

export function notificationRowContent(record: JsonObject): NotificationRowContent {
  return {
    picture: isSet(record.wfl) ? WRENFOLD_PICTURE : profileThumbnail(record.by_id, record.updated_at),
    pictures: Number(record.rep) > 0 ? 3 : 1,
    message: textOf(record.message),
    icon: `images/notification${encodeURIComponent(textOf(record.type))}.svg`,
    time: textOf(record.time),
    link: rowLink(record.link),
  };
}

export interface RequestRowContent {
  picture: string;
  name: string;
  work: string;
  link: RowLink;
}

export function requestRowContent(record: JsonObject): RequestRowContent {
  return {
    picture: profileThumbnail(record.id, record.updated_at),
    name: textOf(record.name),
    work: textOf(record.work),
    link: { kind: 'path', address: profilePath(textOf(record.username)) },
  };
}

function rowPicture(src: string, lazyImages?: LazyImages): HTMLImageElement {
  const picture = el('img', { className: 'notification-picture', attrs: { alt: '', width: 38, height: 38 } });
  if (lazyImages) lazyImages.watch(picture, src, ROW_PICTURE_FALLBACK);
  else picture.src = src;
  return picture;
}

/** A row that follows its link when tapped, or with Enter; one without a link stays still. */
function linkedRow(className: string, link: RowLink, ...children: HTMLElement[]): HTMLElement {
  return el('li', {}, el('div', { className, attrs: link ? { role: 'link', tabindex: 0 } : {}, dataset: rowLinkData(link) }, ...children));
}

/** One notice: the picture (three times for a repeated one), the message, then its icon and time. */
export function notificationRow(record: JsonObject, lazyImages?: LazyImages): HTMLElement {
  const row = notificationRowContent(record);
  return linkedRow(
    'notification-row',
    row.link,
    el(
      'span',
      { className: `notification-pictures${row.pictures === 3 ? ' repeated' : ''}` },
      ...Array.from({ length: row.pictures }, () => rowPicture(row.picture, lazyImages)),
    ),
    el(
      'span',
      { className: 'notification-body' },
      el('span', { className: 'notification-message', text: row.message }),
      el(
        'span',
        { className: 'notification-meta' },
        el('img', { className: 'notification-type', attrs: { src: row.icon, alt: '', width: 16, height: 16 } }),
        el('span', { className: 'notification-time', text: row.time }),
      ),
    ),
  );
}

/** One friend request: the requester's picture, name and work, and the yes and no marks; the whole row opens the profile. */
export function requestRow(record: JsonObject, lazyImages?: LazyImages): HTMLElement {
  const row = requestRowContent(record);
  return linkedRow(
    'request-row',
    row.link,
    rowPicture(row.picture, lazyImages),
    el(
      'span',
      { className: 'request-body' },
      el('span', { className: 'request-name', text: row.name }),
      row.work ? el('span', { className: 'request-work', text: row.work }) : null,
    ),
    el(
      'span',
      { className: 'request-answers', attrs: { 'aria-hidden': 'true' } },
      el('img', { className: 'request-yes', attrs: { src: 'images/yes-icon.svg', alt: '', width: 30, height: 30 } }),
      el('img', { className: 'request-no', attrs: { src: 'images/no-icon.svg', alt: '', width: 30, height: 30 } }),
    ),
  );
}
