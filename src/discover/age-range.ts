import Range from 'framework7/components/range';
import 'framework7/components/range/css';
import { frame } from '../shell/frame/frame';
import { MAX_AGE, MIN_AGE, readAgeFields, setAgeFields } from './preference-form';
// The form's look comes with its slider: the filter sheet opens only once both are in.
import './preferences.css';

/** The framework component the slider needs, for the screens that show one. */
export const AGE_RANGE_COMPONENTS = [Range];

export interface AgeRange {
  /** Moves the knobs to the form's current bounds. */
  sync(): void;
  destroy(): void;
}

/**
 * The two-knob slider of a preference form. The form's hidden bounds stay the
 * truth; once a change completes, the slider writes them and the title.
 */
export function createAgeRange(form: HTMLFormElement): AgeRange | null {
  const el = form.querySelector<HTMLElement>('.age-range-slider');
  if (!el) return null;
  const { min, max } = readAgeFields(form);
  const range = frame().range.create({
    el,
    dual: true,
    min: MIN_AGE,
    max: MAX_AGE,
    step: 1,
    label: true,
    value: [min, max],
    on: {
      changed(changedRange) {
        const [low, high] = changedRange.value as number[];
        setAgeFields(form, { min: low, max: high });
      },
    },
  });
  return {
    sync() {
      const bounds = readAgeFields(form);
      range.setValue([bounds.min, bounds.max]);
    },
    destroy() {
      range.destroy();
    },
  };
}
