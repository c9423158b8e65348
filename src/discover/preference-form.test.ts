// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ageBounds, ageRangeTitle, fillPreferenceForm, guardVerifiedOnly, preferenceFields, VERIFIED_UNDO_MS } from './preference-form';
import type { UserRecord } from '../shell/data/user-record';

/**
 * This form has no privacy switches, so `preferenceFields` must take those two from the record.
 * The ages start at the full 18 to 100, which lets a test see that filling replaced them.
 */
const FILTER_FORM = `
  <input type="radio" name="pref_gender" value="1"><input type="radio" name="pref_gender" value="2"><input type="radio" name="pref_gender" value="3">
  <div class="age-range-title"></div>
  <input type="hidden" name="pref_min_age" value="18"><input type="hidden" name="pref_max_age" value="100">
  <input type="checkbox" name="pref_verified" value="1">`;
const SCREEN_FORM = `${FILTER_FORM}
  <input type="checkbox" name="hide_my_profile" value="1"><input type="checkbox" name="is_physical_gifts_disabled" value="1">`;

function form(markup: string): HTMLFormElement {
  const element = document.createElement('form');
  element.innerHTML = markup;
  return element;
}

/**
 * Codes and flags are numbers here while form values are strings, so the conversion is exercised.
 * The spread comes last, so even an explicit `undefined` in `fields` overrides the default, as
 * `pref_gender: undefined` does below.
 */
const member = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  pref_gender: 2,
  pref_min_age: 21,
  pref_max_age: 35,
  pref_verified: 0,
  hide_my_profile: 1,
  is_physical_gifts_disabled: 0,
  ...fields,
});

// Runs after a failed test too, so the fake timers set up by `guarded` do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('ageBounds', () => {
  // Each bound is clamped to 18 to 100 before the two are put in order: 5 and 140 become 18 and
  // 100, while 60 and 30 pass unchanged and are then swapped. Text that gives no finite number
  // falls back to that bound's own end of the scale, so 'old' as the maximum gives 100.
  const cases: [Partial<UserRecord> | null, { min: number; max: number }][] = [
    [
      { pref_min_age: 21, pref_max_age: 35 },
      { min: 21, max: 35 },
    ],
    [
      { pref_min_age: '25', pref_max_age: '30' },
      { min: 25, max: 30 },
    ],
    [
      { pref_min_age: 5, pref_max_age: 140 },
      { min: 18, max: 100 },
    ],
    [
      { pref_min_age: 60, pref_max_age: 30 },
      { min: 30, max: 60 },
    ],
    [
      { pref_min_age: '', pref_max_age: 'old' },
      { min: 18, max: 100 },
    ],
    [null, { min: 18, max: 100 }],
  ];
  for (const [record, bounds] of cases) {
    it(`reads ${JSON.stringify(record)} as ${bounds.min} to ${bounds.max}`, () => {
      expect(ageBounds(record)).toEqual(bounds);
    });
  }

  it("titles the range in the screen's words", () => {
    expect(ageRangeTitle({ min: 18, max: 100 })).toBe('Age Range: 18 to 100 yrs');
  });
});

describe('fillPreferenceForm and preferenceFields', () => {
  it('shows the record (numbers as codes) and sends it back unchanged', () => {
    const filter = form(FILTER_FORM);
    fillPreferenceForm(filter, member());
    expect(filter.querySelector<HTMLInputElement>('input[value="2"]')?.checked).toBe(true);
    expect(filter.querySelector('.age-range-title')?.textContent).toBe('Age Range: 21 to 35 yrs');
    // `hide_my_profile` is '1' although this form has no such box: it comes from the record passed
    // as the second argument. `pref_verified` is read from its unchecked box.
    expect(preferenceFields(filter, member())).toEqual({
      pref_gender: '2',
      pref_min_age: '21',
      pref_max_age: '35',
      pref_verified: '',
      hide_my_profile: '1',
      is_physical_gifts_disabled: '',
    });
  });

  // A flag may be a number, a string or a boolean. The string '0' is the case a plain truthiness
  // check would get wrong, since any non-empty string is truthy.
  const privacy: [Partial<UserRecord>, string, string][] = [
    [{ hide_my_profile: 1, is_physical_gifts_disabled: 1 }, '1', '1'],
    [{ hide_my_profile: '1', is_physical_gifts_disabled: true }, '1', '1'],
    [{ hide_my_profile: 0, is_physical_gifts_disabled: '0' }, '', ''],
    [{ hide_my_profile: null, is_physical_gifts_disabled: undefined }, '', ''],
  ];
  for (const [flags, hide, gifts] of privacy) {
    it(`the filter popup carries the privacy switches ${JSON.stringify(flags)} as they are`, () => {
      const filter = form(FILTER_FORM);
      const record = member(flags);
      fillPreferenceForm(filter, record);
      expect(preferenceFields(filter, record)).toMatchObject({ hide_my_profile: hide, is_physical_gifts_disabled: gifts });
    });
  }

  it('the preferences screen sends its own switches, and no gender when none is chosen', () => {
    const screen = form(SCREEN_FORM);
    fillPreferenceForm(screen, member({ pref_gender: undefined, pref_verified: 1 }));
    expect(screen.querySelector<HTMLInputElement>('input[name="hide_my_profile"]')?.checked).toBe(true);
    screen.querySelector<HTMLInputElement>('input[name="hide_my_profile"]')!.checked = false;
    screen.querySelector<HTMLInputElement>('input[name="is_physical_gifts_disabled"]')!.checked = true;
    // The record passed here disagrees with the form on all four fields below, so the expected
    // values can only come from the form.
    expect(preferenceFields(screen, member())).toMatchObject({
      pref_gender: '',
      pref_verified: '1',
      hide_my_profile: '',
      is_physical_gifts_disabled: '1',
    });
  });
});

describe('guardVerifiedOnly', () => {
  function guarded(verified: boolean) {
    // Fake timers must be in place before the change event, because the guard calls `setTimeout`
    // while handling it.
    vi.useFakeTimers();
    const box = document.createElement('input');
    box.type = 'checkbox';
    const explain = vi.fn();
    guardVerifiedOnly(box, () => verified, explain);
    box.checked = true;
    // Setting `checked` from code fires no event, so the change is dispatched by hand.
    box.dispatchEvent(new Event('change'));
    return { box, explain };
  }

  it('switches the box back off a moment later and explains, for an unverified member', () => {
    const { box, explain } = guarded(false);
    // At 299 ms the box must still be on; the single millisecond added below reaches the 300 ms
    // delay and runs the undo.
    vi.advanceTimersByTime(VERIFIED_UNDO_MS - 1);
    expect(box.checked).toBe(true);
    expect(explain).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(box.checked).toBe(false);
    expect(explain).toHaveBeenCalledTimes(1);
  });

  it("leaves a verified member's choice alone", () => {
    const { box, explain } = guarded(true);
    // Waits 600 ms, well past the delay, so an undo wrongly scheduled for a verified member would
    // show.
    vi.advanceTimersByTime(VERIFIED_UNDO_MS * 2);
    expect(box.checked).toBe(true);
    expect(explain).not.toHaveBeenCalled();
  });
});
