import type { JsonObject } from '../shell/data/answers';
import { giftPicture } from '../shell/data/media';
import { el } from '../shell/ui/dom';
import type { LazyImages } from '../shell/ui/lazy-images';
import { giftPath, readGift } from './gift-record';

/** Shown where a gift's picture cannot be loaded. */
const PICTURE_FALLBACK = 'images/coin-heart.svg';

/** One gift of a category for `recipient`: name, description and price on the left, its first picture on the right. */
export function giftRow(record: JsonObject, recipient: string, lazyImages?: LazyImages): HTMLAnchorElement {
  const gift = readGift(record);
  const first = gift.photos[0];
  let picture: HTMLImageElement | null = null;
  if (first !== undefined) {
    picture = el('img', { className: 'gift-row-picture', attrs: { alt: '', width: 109, height: 109, draggable: 'false' } });
    if (lazyImages) lazyImages.watch(picture, giftPicture(first), PICTURE_FALLBACK);
    else picture.src = giftPicture(first);
  }
  return el(
    'a',
    { className: 'gift-row', attrs: { href: giftPath(gift.id, recipient) } },
    el(
      'span',
      { className: 'gift-row-text' },
      el('span', { className: 'gift-row-name', text: gift.name }),
      el('span', { className: 'gift-row-description', text: gift.description }),
      el(
        'span',
        { className: 'gift-row-price' },
        el('img', { attrs: { src: 'images/coin-heart.svg', alt: 'Coins', width: 18, height: 18 } }),
        el('span', { text: String(gift.price) }),
      ),
    ),
    picture,
  );
}
