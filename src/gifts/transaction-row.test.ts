// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { transactionRow } from './transaction-row';

describe('transactionRow', () => {
  // The heading and the detail hold markup on purpose: it must come out as visible characters,
  // which the search for `b` and `i` elements confirms.
  it('shows the icon of its type, the heading, the sign before the coins, and the detail with its time, all as text', () => {
    const row = transactionRow({
      type: 5,
      heading: '<b>Profile Boosted</b>',
      sign: '-',
      no_of_coins: 50,
      sub: 'Boost <i>6 h</i>',
      time: '3 Mar 2026, 10:00',
      link: '',
    });
    expect(row.querySelector('img')?.getAttribute('src')).toBe('images/tr5.svg');
    expect(row.querySelector('.transaction-heading')?.textContent).toBe('<b>Profile Boosted</b>');
    expect(row.querySelector('.transaction-coins')?.textContent).toBe('-50 Coins');
    // The space between detail and time is a text node of its own.
    expect(row.querySelector('.transaction-detail')?.textContent).toBe('Boost <i>6 h</i> 3 Mar 2026, 10:00');
    expect(row.querySelector('b, i')).toBeNull();
    // The empty link leaves the row without the `link` role.
    expect(row.getAttribute('role')).toBeNull();
  });

  // Type 4 has no icon and falls back to `tr1`; '../logo' does too, so an unlisted type never
  // becomes part of the picture's path.
  const icons: [unknown, string][] = [
    [12, 'tr12'],
    ['3', 'tr3'],
    [4, 'tr1'],
    ['../logo', 'tr1'],
    [undefined, 'tr1'],
  ];
  for (const [type, icon] of icons) {
    it(`type ${JSON.stringify(type)} shows ${icon}`, () => {
      expect(transactionRow({ type }).querySelector('img')?.getAttribute('src')).toBe(`images/${icon}.svg`);
    });
  }
});
