/** Rows per page of every list: a cold start fills the first screen with ten cards. */
export const PAGE_SIZE = 10;

/** One row more than a page, so the answer knows whether a next page exists without counting. */
export interface PageWindow {
  limit: number;
  offset: number;
}

export function pageWindow(page: number): PageWindow {
  return { limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE };
}

export interface PagedAnswer<Row> {
  data: Row[];
  next_page_url: string | null;
}

/** "none" when the list has nothing at all; otherwise the page and the next page's address, or null after the last. */
export function pagedAnswer<Row>(rows: Row[], page: number, pageUrl: (page: number) => string): PagedAnswer<Row> | 'none' {
  if (page === 1 && rows.length === 0) return 'none';
  return {
    data: rows.slice(0, PAGE_SIZE),
    next_page_url: rows.length > PAGE_SIZE ? pageUrl(page + 1) : null,
  };
}
