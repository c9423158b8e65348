import { textOf } from '../data/answers';
import { openPath } from './frame-handle';
import { platform } from '../platform';

/** Where a server-given row link may lead: an in-app path, or a web address for the system browser. Anything else leads nowhere. */
export type RowLink = { kind: 'path' | 'web'; address: string } | null;

export function rowLink(value: unknown): RowLink {
  const link = textOf(value).trim();
  if (link.startsWith('/') && !link.startsWith('//')) return { kind: 'path', address: link };
  if (/^https?:\/\//i.test(link)) return { kind: 'web', address: link };
  return null;
}

/** The data attributes that carry a row's link to `followRowLink`. */
export function rowLinkData(link: RowLink): Record<string, string> {
  return link ? { link: link.address, linkKind: link.kind } : {};
}

/** Follows the link that a row built with `rowLinkData` carries. */
export function followRowLink(row: HTMLElement): void {
  const { link, linkKind } = row.dataset;
  if (!link) return;
  if (linkKind === 'path') openPath(link);
  else platform().openSystemBrowser(link);
}

/** Taps and Enter on the list's rows that carry a link follow it; wired once on the list, so later rows answer too. */
export function followRowLinksIn(list: HTMLElement | null, rowSelector: string): void {
  const rowOf = (event: Event) => {
    const row = (event.target as Element).closest<HTMLElement>(rowSelector);
    return row?.dataset.link ? row : null;
  };
  list?.addEventListener('click', (event) => {
    const row = rowOf(event);
    if (row) followRowLink(row);
  });
  list?.addEventListener('keydown', (event) => {
    const row = rowOf(event);
    if (row && event.key === 'Enter') followRowLink(row);
  });
}
