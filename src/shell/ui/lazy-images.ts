/**
 * Pictures that load when they come near the visible area, a few at a time in the order they came near, and fade in.
 * A list's first few pictures are its first screen: they start at once.
 */

/** How far outside the visible area a picture starts loading. */
const LOAD_MARGIN = '300px';
/**
 * Pictures loading at once: a screenful of cards, and the connections a browser opens to one host.
 * One at a time, each picture of the first screen would wait for the round trip of the one before.
 */
export const PARALLEL_LOADS = 6;

/** Set once a picture (or its fallback) is in. */
export const LOADED_CLASS = 'lazy-loaded';

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_MS = 400;

export interface LazyImages {
  /** Loads `src` into the image once it nears the visible area; `fallback` replaces a picture that fails. */
  watch(image: HTMLImageElement, src: string, fallback: string): void;
  destroy(): void;
}

interface Job {
  src: string;
  fallback: string;
  /** A first-screen picture shows at once: fading in, it would be seen later than the page it is part of. */
  fades: boolean;
}

/**
 * One loader per scrolling area: the margin applies to that area, since the
 * viewport's margin does not reach into a scrolled container.
 */
export function createLazyImages(scrollArea: Element | null): LazyImages {
  const jobs = new Map<HTMLImageElement, Job>();
  const queue: HTMLImageElement[] = [];
  let loading = 0;
  // The observer's first answer comes only after the page's first layout, which on a slow phone is
  // hundreds of milliseconds after the first cards are built; those cards are the ones on screen.
  let firstScreen = PARALLEL_LOADS;
  let destroyed = false;
  // Both hold their card: a fade still running or a probe still loading would keep a left page alive.
  const fading = new Set<Animation>();
  const probes = new Set<HTMLImageElement>();

  const reveal = (image: HTMLImageElement, src: string, fades: boolean) => {
    image.src = src;
    image.classList.add(LOADED_CLASS);
    if (!fades) return;
    const fade = image.animate?.(FADE_IN, { duration: FADE_MS, easing: 'ease-out' });
    if (!fade) return;
    fading.add(fade);
    fade.onfinish = fade.oncancel = () => fading.delete(fade);
  };

  function load(image: HTMLImageElement, job: Job): void {
    loading += 1;
    // A detached probe tells success from failure before the card shows anything.
    const probe = new Image();
    probes.add(probe);
    const settle = (src: string) => {
      probe.onload = probe.onerror = null;
      probes.delete(probe);
      loading -= 1;
      if (destroyed) return;
      reveal(image, src, job.fades);
      loadNext();
    };
    probe.onload = () => settle(job.src);
    probe.onerror = () => settle(job.fallback);
    probe.src = job.src;
  }

  function loadNext(): void {
    while (!destroyed && loading < PARALLEL_LOADS && queue.length > 0) {
      const image = queue.shift()!;
      const job = jobs.get(image);
      jobs.delete(image);
      if (job) load(image, job);
    }
  }

  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const image = entry.target as HTMLImageElement;
        observer.unobserve(image);
        queue.push(image);
      }
      loadNext();
    },
    { root: scrollArea, rootMargin: LOAD_MARGIN },
  );

  return {
    watch(image, src, fallback) {
      if (destroyed) return;
      image.dataset.src = src;
      jobs.set(image, { src, fallback, fades: firstScreen === 0 });
      if (firstScreen > 0) {
        firstScreen -= 1;
        queue.push(image);
        loadNext();
      } else {
        observer.observe(image);
      }
    },
    destroy() {
      destroyed = true;
      observer.disconnect();
      jobs.clear();
      queue.length = 0;
      for (const probe of probes) probe.onload = probe.onerror = null;
      probes.clear();
      for (const fade of [...fading]) fade.cancel();
    },
  };
}
