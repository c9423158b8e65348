import { textOf, type JsonObject } from '../shell/data/answers';
import { el } from '../shell/ui/dom';
import { rowLink, rowLinkData } from '../shell/ui/row-links';

/** The row icons the app carries, `images/tr<type>.svg`; any other type shows the first. */
const ROW_ICON_TYPES = new Set(['1', '2', '3', '5', '6', '7', '9', '10', '11', '12']);

/** "+100 Coins": the sign directly before the number, then the word. */
export function coinsMoved(record: JsonObject): string {
  return `${textOf(record.sign)}${textOf(record.no_of_coins)} Coins`;
}

/** One transaction of the log; a row with a link says so to assistive technology and keyboards. */
export function transactionRow(record: JsonObject): HTMLElement {
  const type = textOf(record.type);
  const link = rowLink(record.link);
  return el(
    'div',
    {
      className: 'transaction-row',
      attrs: link ? { role: 'link', tabindex: 0 } : {},
      dataset: rowLinkData(link),
    },
    el('img', {
      className: 'transaction-icon',
      attrs: { src: `images/tr${ROW_ICON_TYPES.has(type) ? type : '1'}.svg`, alt: '', width: 40, height: 40 },
    }),
    el(
      'div',
      { className: 'transaction-body' },
      el(
        'div',
        { className: 'transaction-line' },
        el('span', { className: 'transaction-heading', text: textOf(record.heading) }),
        el('span', { className: textOf(record.sign) === '+' ? 'transaction-coins credit' : 'transaction-coins', text: coinsMoved(record) }),
      ),
      el(
        'div',
        { className: 'transaction-detail' },
        el('span', { className: 'transaction-sub', text: textOf(record.sub) }),
        ' ',
        el('span', { className: 'transaction-time', text: textOf(record.time) }),
      ),
    ),
  );
}
