/*
 * Runs sliderKeyValue within 18 to 44: steps of one and ten, the jumps to both ends, and clamping,
 * as when PageUp from 38 would reach 48 and gives 44. Other keys give null.
 */
import { describe, expect, it } from 'vitest';
import { sliderKeyValue } from './slider-keys';

describe('slider keys', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 30, 31],
    ['ArrowUp', 30, 31],
    ['ArrowLeft', 30, 29],
    ['ArrowDown', 30, 29],
    ['PageUp', 30, 40],
    ['PageDown', 30, 20],
    ['Home', 30, 18],
    ['End', 30, 44],
    ['ArrowRight', 44, 44],
    ['ArrowLeft', 18, 18],
    ['PageUp', 38, 44],
    ['PageDown', 25, 18],
    ['Enter', 30, null],
    ['a', 30, null],
  ])('%s from %i within 18…44 → %s', (key, value, expected) => {
    expect(sliderKeyValue(key, value, 18, 44)).toBe(expected);
  });
});
