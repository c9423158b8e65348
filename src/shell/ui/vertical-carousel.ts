import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { el, required } from './dom';

export interface CarouselPicture {
  src: string;
  alt: string;
}

/**
 * Pictures filling the container, one slide each, paging vertically (400 ms, no gap)
 * with one bullet per slide in the container's `.swiper-pagination`.
 */
export function verticalCarousel(container: HTMLElement, pictures: CarouselPicture[], slideClass: string): Swiper {
  required(container, '.swiper-wrapper').append(
    ...pictures.map((picture) =>
      el(
        'div',
        { className: `swiper-slide ${slideClass}` },
        el('img', { className: `${slideClass}-picture`, attrs: { src: picture.src, alt: picture.alt, draggable: 'false' } }),
      ),
    ),
  );
  return new Swiper(container, {
    modules: [Pagination],
    direction: 'vertical',
    speed: 400,
    spaceBetween: 0,
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}
