import { isWord, parsePage } from '../data/answers';
import { postPage, type Fields } from '../data/server';

/**
 * Per list, keyed by the list's name:
 * - `allowinfinite`: a page may be requested now (false while one is in flight, and for good once closed);
 * - `iszero`: no row has arrived yet;
 * - `nextlinks`: the address of the next page, or null once the list is complete.
 */
export interface PagingState<K extends string> {
  allowinfinite: Record<K, boolean>;
  iszero: Record<K, boolean>;
  nextlinks: Record<K, string | null>;
}

/** Every list open, empty, and starting at its first page. */
export function freshPagingState<K extends string>(firstPages: Record<K, string>): PagingState<K> {
  const keys = Object.keys(firstPages) as K[];
  const each = <V>(value: (key: K) => V) => Object.fromEntries(keys.map((key) => [key, value(key)])) as Record<K, V>;
  return {
    allowinfinite: each(() => true),
    iszero: each(() => true),
    nextlinks: each((key) => firstPages[key]),
  };
}

/** Where one list's answers go. */
export interface PagedList {
  /** Adds the rows of one page, in the server's order. */
  append(rows: unknown[]): void;
  /** Shown while a page is requested. */
  spinner: HTMLElement | null;
  /** Shown when the list turns out to have no rows at all. */
  emptyState: HTMLElement | null;
  /** Sent with this list's pages besides the pager's own `fields`. */
  fields?: Fields;
}

export interface PagerOptions<K extends string = string> {
  /** Sent with every page besides `id` and `token`. */
  fields?: Fields;
  send?: (address: string, fields: Fields) => Promise<string>;
  /** A page request got no successful answer; the list stays closed. */
  onFailure?: (key: K) => void;
}

export interface Pager<K extends string> {
  /** Requests the next page of a list, unless one is in flight or the list is closed. */
  load: (key: K) => Promise<void>;
}

function show(element: HTMLElement | null, shown: boolean): void {
  if (element) element.hidden = !shown;
}

/**
 * The one paging loop. Each answer lands in the list (and the state) that asked for it,
 * so a screen created again starts from a fresh state that late answers cannot touch.
 */
export function createPager<K extends string>(
  state: PagingState<K>,
  listOf: (key: K) => PagedList,
  { fields = {}, send = postPage, onFailure }: PagerOptions<K> = {},
): Pager<K> {
  async function load(key: K): Promise<void> {
    if (!state.allowinfinite[key]) return;
    const list = listOf(key);
    show(list.spinner, true);
    state.allowinfinite[key] = false;
    const address = state.nextlinks[key];
    if (address === null) {
      show(list.spinner, false);
      return;
    }
    let answer: string;
    try {
      answer = await send(address, { ...fields, ...list.fields });
    } catch {
      // The list stays busy, so nothing more is requested for it.
      show(list.spinner, false);
      onFailure?.(key);
      return;
    }
    show(list.spinner, false);
    if (isWord(answer, 'none')) {
      if (state.iszero[key]) show(list.emptyState, true);
      return;
    }
    const page = parsePage(answer);
    // Anything else leaves the list as it is, and busy for good.
    if (!page) return;
    state.nextlinks[key] = page.next_page_url;
    if (page.data.length === 0) {
      if (state.iszero[key]) show(list.emptyState, true);
      return;
    }
    list.append(page.data);
    state.allowinfinite[key] = true;
    state.iszero[key] = false;
  }
  return { load };
}
