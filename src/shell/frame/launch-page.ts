/** The walk-through as first shown at launch, before any route was opened. */
const LAUNCH_MARK = 'launch';

export function markLaunchPage(page: HTMLElement): void {
  page.dataset[LAUNCH_MARK] = 'true';
}

export function isLaunchPage(page: HTMLElement): boolean {
  return page.dataset[LAUNCH_MARK] === 'true';
}
