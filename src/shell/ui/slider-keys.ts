const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1, PageDown: -10, PageUp: 10 };

/** Where a key moves a slider's knob, kept within `low`…`high`; null for a key the slider leaves alone. */
export function sliderKeyValue(key: string, value: number, low: number, high: number): number | null {
  let next: number;
  if (key === 'Home') next = low;
  else if (key === 'End') next = high;
  else if (key in STEPS) next = value + STEPS[key];
  else return null;
  return Math.min(high, Math.max(low, next));
}
