// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { public_url } from '../shell/data/config';
import { notificationRow, notificationRowContent, requestRow, requestRowContent } from './notification-rows';

/**
 * An ordinary notice: `wfl` 0 selects the member's thumbnail and `rep` 0 shows it once. Each case
 * overrides only the fields it is about.
 */
const notice = (fields: Record<string, unknown> = {}) => ({
  by_id: 12,
  updated_at: '2026-12-01 10:00:00',
  wfl: 0,
  rep: 0,
  link: '/post-comments/?id=5',
  message: 'Jonas liked your post.',
  type: 1,
  time: '5 min ago',
  ...fields,
});
/**
 * The stamp is the encoded form of the `updated_at` used in `notice` and in the request record
 * below, so those dates and this one have to change together.
 */
const thumbnail = (id: string) => `${public_url}useruploads/dps/${id}_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`;

describe('notificationRowContent', () => {
  // toMatchObject compares only the fields a case lists. `rep` is a switch and not a count: 2 and
  // "1" both give three pictures, while an object or a missing value becomes NaN, which is not
  // above 0, and gives one. For '../x' the slash is encoded as %2F, so the type stays a single
  // file name inside the images folder.
  it.each([
    ['a member’s notice', notice(), { picture: thumbnail('12'), pictures: 1 }],
    ['Wrenfold’s own, whatever by_id holds', notice({ wfl: 1, by_id: 99 }), { picture: 'images/heart-round.png', pictures: 1 }],
    ['wfl as text', notice({ wfl: '1' }), { picture: 'images/heart-round.png' }],
    ['rep 2', notice({ rep: 2 }), { pictures: 3 }],
    ['rep "1"', notice({ rep: '1' }), { pictures: 3 }],
    ['rep 0', notice({ rep: 0 }), { pictures: 1 }],
    ['rep that is no number', notice({ rep: { n: 2 } }), { pictures: 1 }],
    ['type 14', notice({ type: 14 }), { icon: 'images/notification14.svg' }],
    ['a type that tries to leave the folder', notice({ type: '../x' }), { icon: 'images/notification..%2Fx.svg' }],
    ['an in-app link', notice(), { link: { kind: 'path', address: '/post-comments/?id=5' } }],
    ['a web link', notice({ link: 'https://wrenfold.test/terms' }), { link: { kind: 'web', address: 'https://wrenfold.test/terms' } }],
    ['a script link', notice({ link: 'javascript:alert(1)' }), { link: null }],
    ['no fields at all', {}, { message: '', time: '', link: null, pictures: 1 }],
  ])('%s', (_case, record, expected) => expect(notificationRowContent(record)).toMatchObject(expected));
});

describe('requestRowContent', () => {
  it('takes the requester’s picture by id and leads to their profile by username', () => {
    // The id serves the picture and the username serves the link, so swapping them would break
    // both. A null `work` becomes empty text, for which `requestRow` leaves its line out.
    expect(requestRowContent({ id: 31, updated_at: '2026-12-01 10:00:00', username: 'mateo.s', name: 'Mateo', work: null })).toEqual({
      picture: thumbnail('31'),
      name: 'Mateo',
      work: '',
      link: { kind: 'path', address: '/user-profile/?id=mateo.s' },
    });
  });
});

describe('rows', () => {
  it('put server text in as text', () => {
    const row = notificationRow(notice({ message: '<img src=x onerror=alert(1)>', time: '<b>now</b>' }));
    expect(row.querySelector('.notification-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The two images are the single member picture, as `rep` is 0, and the type icon; a third
    // would mean the message had been parsed as markup.
    expect(row.querySelectorAll('img')).toHaveLength(2);
    const request = requestRow({ id: 1, username: 'a', name: '<i>Ana</i>', work: '<u>Baker</u>' });
    expect(request.querySelector('.request-name')?.textContent).toBe('<i>Ana</i>');
    expect(request.querySelector('.request-work')?.textContent).toBe('<u>Baker</u>');
  });

  it('show the picture three times for a repeated notice', () => {
    // Counting by class keeps the type icon, which is an img too, out of the total.
    expect(notificationRow(notice({ rep: 2 })).querySelectorAll('.notification-picture')).toHaveLength(3);
    expect(notificationRow(notice({ rep: 0 })).querySelectorAll('.notification-picture')).toHaveLength(1);
  });

  it('carry no link where the server gave none that may be followed', () => {
    // A null link leaves the row without the role and tabindex as well as the data, so it is
    // neither announced as a link nor reachable by keyboard.
    const still = notificationRow(notice({ link: 'javascript:alert(1)' })).querySelector<HTMLElement>('.notification-row')!;
    expect(still.dataset.link).toBeUndefined();
    expect(still.getAttribute('role')).toBeNull();
  });
});
