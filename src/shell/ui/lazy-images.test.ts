// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLazyImages, LOADED_CLASS, PARALLEL_LOADS } from './lazy-images';

/** Stands in for the browser: the test says which pictures come into view and which loads succeed. */
class FakeObserver {
  /**
   * createLazyImages keeps its observer to itself, so the constructor leaves the newest one here
   * for the test to drive. A second loader in the same test would replace it.
   */
  static last: FakeObserver;
  readonly watched = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports the targets as one batch, whether or not they are being watched, so a test can also
   * pass pictures that the loader started without the observer.
   */
  enter(...targets: Element[]) {
    const entries = targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

class FakeImage {
  static started: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = '';
  /**
   * Setting the address is what starts a load, so `started` lists the probes in the order their
   * loads began. Nothing settles until a test calls `onload` or `onerror`.
   */
  set src(value: string) {
    this.address = value;
    FakeImage.started.push(this);
  }
  get src() {
    return this.address;
  }
}

beforeEach(() => {
  // The list is static and outlives a test; left as it was, earlier probes would shift the indexes
  // used below.
  FakeImage.started = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

const picture = () => document.createElement('img');

/** Watches a screenful of pictures, which start at once. */
const firstScreen = (lazy: ReturnType<typeof createLazyImages>) =>
  Array.from({ length: PARALLEL_LOADS }, (_, n) => {
    // These use up the whole first-screen allowance, so the next picture watched goes to the
    // observer instead of starting.
    const image = picture();
    lazy.watch(image, `http://host/first-${n}.jpg`, 'images/man.jpg');
    return image;
  });

describe('createLazyImages', () => {
  it('starts the first screen of pictures at once, and a later one only once it comes within 300 px of the scrolling area', () => {
    const area = document.createElement('div');
    const lazy = createLazyImages(area);
    firstScreen(lazy);
    expect(FakeImage.started.map((probe) => probe.src)).toEqual(Array.from({ length: PARALLEL_LOADS }, (_, n) => `http://host/first-${n}.jpg`));
    const later = picture();
    lazy.watch(later, 'http://host/a.jpg', 'images/man.jpg');
    expect(FakeObserver.last.options).toMatchObject({ root: area, rootMargin: '300px' });
    expect(later.dataset.src).toBe('http://host/a.jpg');
    // The address waits in `data-src`; the image gets its `src` only when its probe settles.
    expect(later.getAttribute('src')).toBeNull();
    expect(FakeImage.started).toHaveLength(PARALLEL_LOADS);
  });

  it('loads a few pictures at once, in the order they came near, and the next as one is in', () => {
    const lazy = createLazyImages(null);
    const first = firstScreen(lazy);
    // Frees every loading slot, so that what follows is held back by the observer alone and not by
    // the limit.
    FakeImage.started.forEach((probe) => probe.onload?.());
    FakeImage.started = [];
    const images = Array.from({ length: PARALLEL_LOADS + 1 }, picture);
    images.forEach((image, n) => lazy.watch(image, `http://host/${n}.jpg`, 'images/man.jpg'));
    expect(first.every((image) => image.classList.contains(LOADED_CLASS))).toBe(true);
    expect(FakeImage.started).toHaveLength(0);
    FakeObserver.last.enter(...images);
    const started = () => FakeImage.started.map((probe) => probe.src);
    // Seven pictures came near and six slots were free: numbers 0 to 5 start, and number 6 waits
    // in the queue.
    expect(started()).toEqual(images.slice(0, PARALLEL_LOADS).map((_, n) => `http://host/${n}.jpg`));
    // Settling number 1 out of turn shows that picture at once and hands its slot to number 6,
    // while number 0 is still loading.
    FakeImage.started[1].onload?.();
    expect(images[1].getAttribute('src')).toBe('http://host/1.jpg');
    expect(images[1].classList.contains(LOADED_CLASS)).toBe(true);
    expect(images[0].getAttribute('src')).toBeNull();
    expect(started().at(-1)).toBe(`http://host/${PARALLEL_LOADS}.jpg`);
    // A picture is unobserved as it comes near, even if it then has to queue, so it cannot be
    // queued twice.
    expect(FakeObserver.last.watched.size).toBe(0);
  });

  it('shows the fallback when a picture fails, and the others as they come', () => {
    const lazy = createLazyImages(null);
    const [a, b] = [picture(), picture()];
    lazy.watch(a, 'http://host/missing.jpg', 'images/all.jpg');
    lazy.watch(b, 'http://host/b.jpg', 'images/man.jpg');
    // Both started when they were watched and their jobs are already taken, so this report queues
    // them again without a second load.
    FakeObserver.last.enter(a, b);
    FakeImage.started[0].onerror?.();
    expect(a.getAttribute('src')).toBe('images/all.jpg');
    expect(a.classList.contains(LOADED_CLASS)).toBe(true);
    FakeImage.started[1].onload?.();
    expect(b.getAttribute('src')).toBe('http://host/b.jpg');
  });

  it('stops once destroyed, even for pictures already loading', () => {
    const lazy = createLazyImages(null);
    const images = Array.from({ length: PARALLEL_LOADS + 1 }, picture);
    images.forEach((image, n) => lazy.watch(image, `http://host/${n}.jpg`, 'images/man.jpg'));
    FakeObserver.last.enter(...images);
    lazy.destroy();
    // Destroying the loader cleared the probe's handlers, so this call finds nothing to run. The
    // seventh picture was dropped with the queue and does not start either.
    FakeImage.started[0].onload?.();
    expect(images[0].getAttribute('src')).toBeNull();
    expect(FakeImage.started).toHaveLength(PARALLEL_LOADS);
  });

  it('shows the first screen at once, and fades in the pictures after it', () => {
    const faded: Element[] = [];
    // A plain function, not an arrow, so that `this` is the element being animated. The loader
    // sets its own finish and cancel handlers on the returned object.
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element) {
      faded.push(this);
      return { cancel() {} } as Animation;
    });
    const lazy = createLazyImages(null);
    const first = firstScreen(lazy);
    const later = picture();
    lazy.watch(later, 'http://host/later.jpg', 'images/man.jpg');
    // All six slots are still taken, so the later picture only joins the queue here.
    FakeObserver.last.enter(later);
    // The later picture starts as one of the first screen is in.
    for (let next = 0; next < FakeImage.started.length; next += 1) FakeImage.started[next].onload?.();
    expect(first.every((image) => image.classList.contains(LOADED_CLASS))).toBe(true);
    // Whether a picture fades is settled when it is watched: the allowance stood at 6 down to 1
    // for the first six and at 0 for this one.
    expect(faded).toEqual([later]);
    // The spy sits on the shared prototype, and unstubbing the globals after each test does not
    // remove it.
    animate.mockRestore();
  });
});
