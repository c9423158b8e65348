import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

const ADVANCE_MS = 1500;

/**
 * The package carousel: about 2.8 slides in view, 7 px apart, advancing by itself. It stops for good once
 * the member touches it, and does not move at all for members who ask for less motion.
 */
export function createPackageCarousel(el: HTMLElement): Swiper {
  const stillness = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return new Swiper(el, {
    modules: [Autoplay],
    slidesPerView: 2.8,
    spaceBetween: 7,
    loop: true,
    autoplay: stillness ? false : { delay: ADVANCE_MS, disableOnInteraction: true, pauseOnMouseEnter: true },
  });
}
