import { isObject, type JsonObject } from '../data/answers';
import type { LazyImages } from './lazy-images';

/** Builds one card from one record; with `lazyImages` its pictures load as they near the visible area. */
export type CardRenderer = (record: JsonObject, lazyImages?: LazyImages) => HTMLElement;

/** Appends one card per record, in order; rows that are not records are passed over. */
export function appendCards(container: HTMLElement, rows: unknown[], card: CardRenderer, lazyImages?: LazyImages): void {
  container.append(...rows.filter(isObject).map((record) => card(record, lazyImages)));
}
