/*
 * Turns a loosely typed user record into a grid card in two stages. `listUserCardContent` first
 * reduces the record to display values without touching the DOM, and `listUserCard` then builds
 * the link element from those values alone. Names and work lines go in as text, so markup in a
 * record is shown literally.
 */
import { isSet, textOf, type JsonObject } from '../shell/data/answers';
import { el } from '../shell/ui/dom';
import { iconElement } from '../shell/ui/inline-icons';
import type { LazyImages } from '../shell/ui/lazy-images';
import { listPicture } from '../shell/data/media';
import { ageFromDob, genderIcon, genderPlaceholder, workLine } from '../shell/data/people';
import { profilePath } from '../shell/ui/links';
import './user-card.css';

/** What a card shows of a list user record. */
export interface ListUserCardContent {
  link: string;
  picture: string;
  placeholder: string;
  genderIcon: string;
  /**
   * Null when no age can be worked out from `dob`; the pill then shows the icon alone.
   */
  age: number | null;
  name: string;
  work: string;
  verified: boolean;
}

/**
 * `now` can be passed to fix the age calculation; the default is evaluated afresh on each call.
 */
export function listUserCardContent(record: JsonObject, now: Date = new Date()): ListUserCardContent {
  const placeholder = genderPlaceholder(record.gender);
  return {
    link: profilePath(textOf(record.username)),
    picture: listPicture(record),
    placeholder,
    genderIcon: genderIcon(record.gender),
    age: ageFromDob(record.dob, now),
    name: textOf(record.name),
    work: workLine(record.work),
    verified: isSet(record.verified),
  };
}

/**
 * One grid cell for a member in a list, linking to their profile. With `lazyImages`
 * the picture loads as it nears the visible area; without, at once.
 */
export function listUserCard(record: JsonObject, lazyImages?: LazyImages): HTMLAnchorElement {
  const card = listUserCardContent(record);
  const picture = el('img', { className: 'list-user-picture', attrs: { alt: '', draggable: 'false' } });
  // With a loader, `src` is left unset here, since setting it would start the download at once and
  // defeat the lazy loading.
  if (lazyImages) lazyImages.watch(picture, card.picture, card.placeholder);
  else picture.src = card.picture;
  // The explicit null check keeps an age of 0 visible, which a truthiness test would drop.
  const pill = el('span', { className: 'list-user-gender' }, iconElement(card.genderIcon, 14), card.age === null ? null : ` ${card.age}`);
  return el(
    'a',
    { className: 'list-user-card', attrs: { href: card.link } },
    picture,
    card.verified ? iconElement('images/verified-icon-pink.svg', 26, { className: 'list-user-verified', label: 'Verified' }) : null,
    el(
      'span',
      { className: 'list-user-info' },
      pill,
      el('span', { className: 'list-user-name', text: card.name }),
      el('span', { className: 'list-user-work', text: card.work }),
    ),
  );
}
