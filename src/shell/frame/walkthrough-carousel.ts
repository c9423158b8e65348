import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** Loaded with the walk-through only, so signed-in starts never fetch the carousel. */
export function createWalkthroughCarousel(el: HTMLElement): Swiper {
  return new Swiper(el, {
    modules: [Pagination],
    speed: 600,
    spaceBetween: 40,
    pagination: { el: el.querySelector<HTMLElement>('.walkthrough-dots'), clickable: true },
  });
}
