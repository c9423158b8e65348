import InfiniteScroll from 'framework7/components/infinite-scroll';
import { appendCards, type CardRenderer } from './cards';
import type { Fields } from '../data/server';
import { postPageOrTakeAhead } from '../data/asked-ahead';
import { frame } from './frame-handle';
import { createLazyImages, type LazyImages } from './lazy-images';
import { createPager, freshPagingState, type PagingState } from './paging';
import './paged-list.css';

/** The framework component a paged list needs, for the screens that show one. */
export const PAGED_LIST_COMPONENTS = [InfiniteScroll];

export interface ListParts {
  /** The first page's address. */
  firstPage: string;
  /** Where the cards go. */
  container: HTMLElement | null;
  spinner: HTMLElement | null;
  emptyState: HTMLElement | null;
  /** This list's own card, where lists of one area show different records. */
  card?: CardRenderer;
  /** Sent with this list's pages besides the shared `fields`. */
  fields?: Fields;
}

export interface PagedListsOptions<K extends string> {
  /** The scrolling area: its end asks for the next page, and pictures load as they near its visible part. */
  scrollArea: HTMLElement | null;
  lists: Record<K, ListParts>;
  card: CardRenderer;
  /** The list whose next page the end of the scroll area asks for; null asks for none. */
  scrolling(): K | null;
  /** Sent with every page besides `id` and `token`. */
  fields?: Fields;
  /** A page request got no successful answer; without it the list just stays closed. */
  onFailure?: (key: K) => void;
}

export interface PagedLists<K extends string> {
  /** Requests the next page of a list, unless one is in flight or the list is complete. */
  load: (key: K) => Promise<void>;
  /** True until the list's first row has arrived. */
  isEmpty(key: K): boolean;
  readonly lazyImages: LazyImages;
  destroy: () => void;
}

/**
 * One or more paged lists in one scrolling area, each with its own paging state
 * (`allowinfinite`, `iszero`, `nextlinks`). A page's answer lands in the list
 * that asked for it, and a list created again starts afresh.
 */
export function createPagedLists<K extends string>(options: PagedListsOptions<K>): PagedLists<K> {
  const { scrollArea, lists, card } = options;
  const keys = Object.keys(lists) as K[];
  const state: PagingState<K> = freshPagingState(Object.fromEntries(keys.map((key) => [key, lists[key].firstPage])) as Record<K, string>);
  const lazyImages = createLazyImages(scrollArea);
  const pager = createPager(
    state,
    (key) => ({
      append: (rows) => {
        const container = lists[key].container;
        if (container) appendCards(container, rows, lists[key].card ?? card, lazyImages);
      },
      spinner: lists[key].spinner,
      emptyState: lists[key].emptyState,
      fields: lists[key].fields,
    }),
    // The member home's first page may have been asked for with the session check.
    { fields: options.fields, onFailure: options.onFailure, send: postPageOrTakeAhead },
  );
  const onScrolledToEnd = () => {
    const key = options.scrolling();
    if (key !== null) void pager.load(key);
  };
  if (scrollArea) {
    frame().infiniteScroll.create(scrollArea);
    scrollArea.addEventListener('infinite', onScrolledToEnd);
  }
  return {
    load: pager.load,
    isEmpty: (key) => state.iszero[key],
    lazyImages,
    destroy() {
      if (scrollArea) {
        scrollArea.removeEventListener('infinite', onScrolledToEnd);
        frame().infiniteScroll.destroy(scrollArea);
      }
      lazyImages.destroy();
    },
  };
}
