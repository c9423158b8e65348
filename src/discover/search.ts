import { isWord, parseJson } from '../shell/data/answers';
import { alertConnectionError, alertServerRefused, hideBusy } from '../shell/ui/dialogs';
import { el } from '../shell/ui/dom';
import type { LazyImages } from '../shell/ui/lazy-images';
import { post } from '../shell/data/server';
import { appendCards } from '../shell/ui/cards';
import { listUserCard } from './user-card';

export interface SearchParts {
  input: HTMLInputElement;
  clear: HTMLElement | null;
  /** The tab area that the results replace. */
  area: HTMLElement;
  emptyState: HTMLElement | null;
  lazyImages: LazyImages;
  /** The member cleared the text: the screen goes back to its tabs. */
  onCleared(): void;
}

export interface PeopleSearch {
  /** True once results have replaced the tabs. */
  showsResults(): boolean;
  /** The screen is gone: answers still on their way are dropped. */
  dispose(): void;
}

/**
 * Every change of the text searches, without waiting for earlier answers;
 * only the answer to the latest text is shown, however late an earlier one arrives.
 */
export function wirePeopleSearch(parts: SearchParts): PeopleSearch {
  let latest = 0;
  let disposed = false;
  let results: HTMLElement | null = null;

  const isCurrent = (query: number) => !disposed && query === latest;

  function showResults(rows: unknown[]): void {
    results = el('div', { className: 'user-grid search-results' });
    parts.area.replaceChildren(results);
    appendCards(results, rows, listUserCard, parts.lazyImages);
    if (parts.emptyState) parts.emptyState.hidden = rows.length > 0;
  }

  async function search(text: string): Promise<void> {
    latest += 1;
    const query = latest;
    if (parts.clear) parts.clear.hidden = text === '';
    if (text === '') {
      parts.onCleared();
      return;
    }
    let answer: string;
    try {
      answer = await post('searchUser', { keywords: text }, { multipart: true });
    } catch {
      if (!isCurrent(query)) return;
      hideBusy();
      alertConnectionError();
      return;
    }
    if (!isCurrent(query)) return;
    if (isWord(answer, 'false')) {
      alertServerRefused();
      return;
    }
    const rows = parseJson(answer);
    if (Array.isArray(rows)) showResults(rows);
  }

  parts.input.addEventListener('input', () => void search(parts.input.value));
  parts.clear?.addEventListener('click', () => {
    parts.input.value = '';
    void search('');
  });
  parts.input.form?.addEventListener('submit', (event) => {
    event.preventDefault();
    parts.input.blur();
  });

  return {
    showsResults: () => results !== null,
    dispose() {
      disposed = true;
    },
  };
}
