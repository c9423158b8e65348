import { frame } from './frame-handle';
import { followSideSwipes } from './side-swipe';
import './segmented-tabs.css';

export interface SwipeableTabsParts {
  /** The tab bar: its marker slides by `--tab-position`, without animation while `tabbar-dragging`. */
  bar: HTMLElement | null;
  links: HTMLElement[];
  /** The panes in the links' order. */
  panes: (HTMLElement | null)[];
  /** The animated wrap around the panes, which follows sideways swipes. */
  wrap: HTMLElement | null;
}

export interface SwipeableTabs {
  show(index: number): void;
  current(): number;
  destroy: () => void;
}

const DRAGGING = 'tabbar-dragging';

/**
 * Taps on the bar and sideways swipes show a tab, the bar's marker following
 * the finger; the framework's tab-shown event runs `onShown`.
 */
export function swipeableTabs(parts: SwipeableTabsParts, onShown?: (index: number) => void): SwipeableTabs {
  const { bar, links, panes, wrap } = parts;
  let current = 0;
  const placeMarker = (position: number) => bar?.style.setProperty('--tab-position', String(position));

  function show(index: number): void {
    const pane = panes[index];
    if (!pane) return;
    current = index;
    frame().tab.show(pane, links[index], true);
    links.forEach((link, i) => link.setAttribute('aria-selected', String(i === index)));
    bar?.classList.remove(DRAGGING);
    placeMarker(index);
  }

  bar?.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('[role="tab"]');
    const index = link ? links.indexOf(link) : -1;
    if (index >= 0) show(index);
  });
  if (onShown) {
    for (const pane of panes) pane?.addEventListener('tab:show', () => onShown(panes.indexOf(pane)));
  }
  const swipe =
    wrap &&
    followSideSwipes(wrap, {
      count: panes.length,
      current: () => current,
      onDrag(position) {
        bar?.classList.add(DRAGGING);
        placeMarker(position);
      },
      onSettle: show,
    });
  return {
    show,
    current: () => current,
    destroy: () => swipe?.destroy(),
  };
}
