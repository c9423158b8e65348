import type Swiper from 'swiper';
import { giftPicture } from '../shell/data/media';
import { verticalCarousel } from '../shell/ui/vertical-carousel';

/** The gift's pictures, one slide each, paging vertically with one bullet per slide. */
export function createGiftCarousel(container: HTMLElement, photos: string[], giftName: string): Swiper {
  return verticalCarousel(
    container,
    photos.map((photo, i) => ({ src: giftPicture(photo), alt: `${giftName}, picture ${i + 1} of ${photos.length}` })),
    'gift-slide',
  );
}
