// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLazyImages, LOADED_CLASS } from './lazy-images';

/** Stands in for the browser: the test says which pictures come into view and which loads succeed. */
class FakeObserver {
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
  set src(value: string) {
    this.address = value;
    FakeImage.started.push(this);
  }
  get src() {
    return this.address;
  }
}

beforeEach(() => {
  FakeImage.started = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

const picture = () => document.createElement('img');

describe('createLazyImages', () => {
  it('watches within 300 px of the scrolling area and loads nothing before a picture nears view', () => {
    const area = document.createElement('div');
    const lazy = createLazyImages(area);
    const image = picture();
    lazy.watch(image, 'http://host/a.jpg', 'images/man.jpg');
    expect(FakeObserver.last.options).toMatchObject({ root: area, rootMargin: '300px' });
    expect(image.dataset.src).toBe('http://host/a.jpg');
    expect(image.getAttribute('src')).toBeNull();
    expect(FakeImage.started).toHaveLength(0);
  });

  it('loads one picture after another, in the order they came near', () => {
    const lazy = createLazyImages(null);
    const [a, b] = [picture(), picture()];
    lazy.watch(a, 'http://host/a.jpg', 'images/man.jpg');
    lazy.watch(b, 'http://host/b.jpg', 'images/woman.jpg');
    FakeObserver.last.enter(a, b);
    expect(FakeImage.started.map((probe) => probe.src)).toEqual(['http://host/a.jpg']);
    FakeImage.started[0].onload?.();
    expect(a.getAttribute('src')).toBe('http://host/a.jpg');
    expect(a.classList.contains(LOADED_CLASS)).toBe(true);
    expect(FakeImage.started.map((probe) => probe.src)).toEqual(['http://host/a.jpg', 'http://host/b.jpg']);
    expect(FakeObserver.last.watched.size).toBe(0);
  });

  it('shows the fallback when a picture fails, and goes on with the next', () => {
    const lazy = createLazyImages(null);
    const [a, b] = [picture(), picture()];
    lazy.watch(a, 'http://host/missing.jpg', 'images/all.jpg');
    lazy.watch(b, 'http://host/b.jpg', 'images/man.jpg');
    FakeObserver.last.enter(a, b);
    FakeImage.started[0].onerror?.();
    expect(a.getAttribute('src')).toBe('images/all.jpg');
    expect(a.classList.contains(LOADED_CLASS)).toBe(true);
    expect(FakeImage.started[1].src).toBe('http://host/b.jpg');
  });

  it('stops once destroyed, even for a picture already loading', () => {
    const lazy = createLazyImages(null);
    const [a, b] = [picture(), picture()];
    lazy.watch(a, 'http://host/a.jpg', 'images/man.jpg');
    lazy.watch(b, 'http://host/b.jpg', 'images/man.jpg');
    FakeObserver.last.enter(a, b);
    lazy.destroy();
    FakeImage.started[0].onload?.();
    expect(a.getAttribute('src')).toBeNull();
    expect(FakeImage.started).toHaveLength(1);
  });
});
