import { isObject, textOf, type JsonObject } from '../shell/data/answers';
import { profileThumbnail, specialDayIcon } from '../shell/data/media';
import { endpointAddress } from '../shell/data/server';
import { el } from '../shell/ui/dom';
import { giftPath, profilePath } from '../shell/ui/links';

/** Special Days shows a week from today. */
export const DAY_SLOTS = 7;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** One day of the week shown, slot 1 being today. */
export interface DayTab {
  slot: number;
  weekday: string;
  dayOfMonth: number;
  /** The day's festivals. */
  festivalsLink: string;
  /** The first page of members' special days on that day and month, whatever the year. */
  membersLink: string;
}

/** The seven days from `today` on the device's calendar; months and years roll over as the calendar does. */
export function dayTabs(today: Date): DayTab[] {
  return Array.from({ length: DAY_SLOTS }, (_, index) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + index);
    const [year, month, date] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
    return {
      slot: index + 1,
      weekday: WEEKDAYS[day.getDay()],
      dayOfMonth: date,
      festivalsLink: endpointAddress('getSpecialDays', { date: `${year}-${month}-${date}` }),
      membersLink: endpointAddress('getAllDays', { date, month }),
    };
  });
}

/** Festival rows take one of three backgrounds, at random. */
const FESTIVAL_STYLES = 3;

export function festivalRow(record: JsonObject, style = 1 + Math.floor(Math.random() * FESTIVAL_STYLES)): HTMLElement {
  return el(
    'div',
    { className: `special-day-row festival-row special-day-style-${style}` },
    el('img', { className: 'special-day-icon', attrs: { src: specialDayIcon(record.id), alt: '', width: 44, height: 44 } }),
    el('span', { className: 'special-day-title', text: textOf(record.name) }),
  );
}

/** The festival records of a `getSpecialDays` answer; anything else holds none. */
export function festivalsOf(answer: unknown): JsonObject[] {
  return Array.isArray(answer) ? answer.filter(isObject) : [];
}

const PICTURE_FALLBACK = 'images/profile.png';

/** The member's thumbnail of a special-day row, or the common picture when it does not load. */
export function dayMemberPicture(record: JsonObject): HTMLImageElement {
  const picture = el('img', {
    className: 'special-day-icon special-day-member',
    attrs: { src: profileThumbnail(textOf(record.by_id), record.created_at), alt: '', width: 44, height: 44 },
  });
  picture.addEventListener('error', () => (picture.src = PICTURE_FALLBACK), { once: true });
  return picture;
}

/** The heart that leads to sending the member of a special day a gift. */
export function dayGiftLink(record: JsonObject): HTMLElement {
  return el(
    'a',
    { className: 'special-day-gift', attrs: { href: giftPath(textOf(record.by_id)), 'aria-label': 'Send a gift' } },
    el('img', { attrs: { src: 'images/heart-round.png', alt: '', width: 41, height: 41 } }),
  );
}

/** A member's special day: picture and title to their profile, the heart to their gifts. */
export function memberDayRow(record: JsonObject): HTMLElement {
  const memberId = textOf(record.by_id);
  const picture = dayMemberPicture(record);
  const link = profilePath(memberId);
  return el(
    'div',
    { className: 'special-day-row member-day-row special-day-style-1' },
    picture,
    el('a', { className: 'special-day-title', text: textOf(record.description), attrs: { href: link } }),
    dayGiftLink(record),
  );
}
