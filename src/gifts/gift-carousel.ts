import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { giftPicture } from '../shell/data/media';
import { el } from '../shell/ui/dom';

/** The gift's pictures, one slide each, paging vertically with one bullet per slide. */
export function createGiftCarousel(container: HTMLElement, photos: string[], giftName: string): Swiper {
  container.querySelector('.swiper-wrapper')?.append(
    ...photos.map((photo, i) =>
      el(
        'div',
        { className: 'swiper-slide gift-slide' },
        el('img', { className: 'gift-slide-picture', attrs: { src: giftPicture(photo), alt: `${giftName}, picture ${i + 1} of ${photos.length}`, draggable: 'false' } }),
      ),
    ),
  );
  return new Swiper(container, {
    modules: [Pagination],
    direction: 'vertical',
    speed: 400,
    spaceBetween: 0,
    pagination: { el: container.querySelector<HTMLElement>('.gift-carousel-bullets'), clickable: true },
  });
}
