/*
 * Checks that a waiting value is handed over once: 1 goes to the first listener as it registers,
 * while 2 reaches both.
 */
import { expect, it, vi } from 'vitest';
import { createRelay } from './relay';

it('relay: later values go to every listener, early ones to the first only', () => {
  const relay = createRelay<number>();
  const first = vi.fn();
  const second = vi.fn();
  relay.emit(1);
  relay.listen(first);
  relay.listen(second);
  relay.emit(2);
  expect(first.mock.calls).toEqual([[1], [2]]);
  expect(second.mock.calls).toEqual([[2]]);
});
