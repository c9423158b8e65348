/**
 * Sideways swipes across animated tabs: the panes follow the finger and settle
 * on the nearest tab. Lighter than a carousel, and the panes keep their own
 * vertical scrolling.
 */

export interface SideSwipeOptions {
  count: number;
  current(): number;
  /** The tab position while dragging, fractional (1.5 is halfway between tabs 1 and 2). */
  onDrag(position: number): void;
  /** The finger is lifted: the tab to show, which may be the current one. */
  onSettle(index: number): void;
}

export interface SideSwipe {
  destroy(): void;
}

/** The framework's back swipe reads this flag on the same touch event. */
type BackSwipeAwareEvent = TouchEvent & { f7PreventSwipeBack?: boolean };

const DECIDE_DISTANCE = 8;
const FLICK_DISTANCE = 30;
const FLICK_SPEED = 0.3; // px per ms
const EDGE_RESISTANCE = 0.3;

export function followSideSwipes(wrap: HTMLElement, options: SideSwipeOptions): SideSwipe {
  const panes = wrap.querySelector<HTMLElement>(':scope > .tabs');
  let start: { x: number; y: number; time: number; index: number } | null = null;
  let direction: 'sideways' | 'vertical' | undefined;
  let offset = 0;

  const paneTransform = (index: number, px: number) =>
    px === 0 ? `translate3d(${-index * 100}%, 0, 0)` : `translate3d(calc(${-index * 100}% + ${px}px), 0, 0)`;

  function onStart(event: TouchEvent): void {
    if (event.touches.length !== 1 || !panes) {
      start = null;
      return;
    }
    const touch = event.touches[0];
    start = { x: touch.clientX, y: touch.clientY, time: event.timeStamp, index: options.current() };
    direction = undefined;
    offset = 0;
  }

  function onMove(event: BackSwipeAwareEvent): void {
    if (!start || !panes) return;
    // From the first tab a rightward swipe goes back a page; from the others it changes the tab.
    if (start.index > 0) event.f7PreventSwipeBack = true;
    const touch = event.touches[0];
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (!direction) {
      if (Math.abs(dx) < DECIDE_DISTANCE && Math.abs(dy) < DECIDE_DISTANCE) return;
      direction = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'vertical';
    }
    if (direction !== 'sideways' || (start.index === 0 && dx > 0)) return;
    const atEdge = dx < 0 && start.index === options.count - 1;
    offset = atEdge ? dx * EDGE_RESISTANCE : dx;
    panes.style.transitionDuration = '0ms';
    panes.style.transform = paneTransform(start.index, offset);
    options.onDrag(start.index - offset / wrap.clientWidth);
  }

  function onEnd(event: TouchEvent): void {
    if (!start || !panes || direction !== 'sideways' || offset === 0) {
      start = null;
      return;
    }
    const speed = Math.abs(offset) / Math.max(1, event.timeStamp - start.time);
    const far = Math.abs(offset) > wrap.clientWidth / 4;
    const flicked = Math.abs(offset) > FLICK_DISTANCE && speed > FLICK_SPEED;
    const step = far || flicked ? (offset < 0 ? 1 : -1) : 0;
    const target = Math.min(options.count - 1, Math.max(0, start.index + step));
    panes.style.transitionDuration = '';
    panes.style.transform = paneTransform(target, 0);
    start = null;
    options.onSettle(target);
  }

  wrap.addEventListener('touchstart', onStart, { passive: true });
  wrap.addEventListener('touchmove', onMove, { passive: true });
  wrap.addEventListener('touchend', onEnd);
  wrap.addEventListener('touchcancel', onEnd);

  return {
    destroy() {
      wrap.removeEventListener('touchstart', onStart);
      wrap.removeEventListener('touchmove', onMove);
      wrap.removeEventListener('touchend', onEnd);
      wrap.removeEventListener('touchcancel', onEnd);
    },
  };
}
