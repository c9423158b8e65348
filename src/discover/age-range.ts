import Range from 'framework7/components/range';
import 'framework7/components/range/css';
import { frame } from '../shell/ui/frame-handle';
import { MAX_AGE, MIN_AGE, readAgeFields, setAgeFields, type AgeBounds } from './preference-form';
import { sliderKeyValue } from '../shell/ui/slider-keys';
// The form's look comes with its slider: the filter sheet opens only once both are in.
import './preferences.css';

/** The framework component the slider needs, for the screens that show one. */
export const AGE_RANGE_COMPONENTS = [Range];

export interface AgeRange {
  /** Moves the knobs to the form's current bounds. */
  sync(): void;
  destroy(): void;
}

const KNOB_NAMES = ['Minimum age', 'Maximum age'];

function boundsOf(value: number | number[]): AgeBounds {
  const [min, max] = Array.isArray(value) ? value : [value, value];
  return { min, max };
}

/** What a screen reader says of each knob: its age and how far it may go before meeting the other. */
function describeKnobs(knobs: HTMLElement[], { min, max }: AgeBounds): void {
  const [low, high] = knobs;
  low?.setAttribute('aria-valuemin', String(MIN_AGE));
  low?.setAttribute('aria-valuemax', String(max));
  low?.setAttribute('aria-valuenow', String(min));
  high?.setAttribute('aria-valuemin', String(min));
  high?.setAttribute('aria-valuemax', String(MAX_AGE));
  high?.setAttribute('aria-valuenow', String(max));
}

/**
 * The two-knob slider of a preference form. The form's hidden bounds stay the
 * truth; once a change completes, the slider writes them and the title.
 */
export function createAgeRange(form: HTMLFormElement): AgeRange | null {
  const el = form.querySelector<HTMLElement>('.age-range-slider');
  if (!el) return null;
  const { min, max } = readAgeFields(form);
  // Filled once the framework has drawn them.
  let knobs: HTMLElement[] = [];
  const range = frame().range.create({
    el,
    dual: true,
    min: MIN_AGE,
    max: MAX_AGE,
    step: 1,
    label: true,
    value: [min, max],
    on: {
      change: (changing) => describeKnobs(knobs, boundsOf(changing.value)),
      changed(changedRange) {
        setAgeFields(form, boundsOf(changedRange.value));
      },
    },
  });
  knobs = Array.from(el.querySelectorAll<HTMLElement>('.range-knob-wrap'));
  knobs.forEach((knob, index) => {
    knob.setAttribute('role', 'slider');
    knob.tabIndex = 0;
    knob.setAttribute('aria-label', KNOB_NAMES[index]);
    knob.addEventListener('keydown', (event) => {
      const { min: low, max: high } = boundsOf(range.value);
      const next = index === 0 ? sliderKeyValue(event.key, low, MIN_AGE, high) : sliderKeyValue(event.key, high, low, MAX_AGE);
      if (next === null) return;
      event.preventDefault();
      range.setValue(index === 0 ? [next, high] : [low, next]);
    });
  });
  describeKnobs(knobs, boundsOf(range.value));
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
