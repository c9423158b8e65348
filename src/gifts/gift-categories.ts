import type { PlatformName } from '../shell/platform/types';

export type GiftKind = 'virtual' | 'digital' | 'physical';

export interface GiftCategory {
  id: string;
  label: string;
  kind: GiftKind;
  /** How far the category bar scrolls sideways to keep the label in view, in px. */
  barOffset: number;
}

/** The category bar, in its order. */
export const GIFT_CATEGORIES: readonly GiftCategory[] = [
  { id: 'virtual', label: 'Virtual', kind: 'virtual', barOffset: 1 },
  { id: 'digital', label: 'Digital', kind: 'digital', barOffset: 45 },
  { id: 'special', label: 'Special', kind: 'physical', barOffset: 105 },
  { id: 'occasions', label: 'Occasions', kind: 'physical', barOffset: 175 },
  { id: 'all', label: 'All', kind: 'physical', barOffset: 265 },
  { id: 'accessories', label: 'Accessories', kind: 'physical', barOffset: 303 },
  { id: 'arts', label: 'Arts', kind: 'physical', barOffset: 385 },
  { id: 'cards', label: 'Cards', kind: 'physical', barOffset: 460 },
  { id: 'clothing', label: 'Clothing', kind: 'physical', barOffset: 520 },
  { id: 'collectibles', label: 'Collectibles', kind: 'physical', barOffset: 600 },
  { id: 'confectionery', label: 'Confectionery', kind: 'physical', barOffset: 699 },
  { id: 'cosmetics', label: 'Cosmetics', kind: 'physical', barOffset: 810 },
  { id: 'handicrafts', label: 'Handicrafts', kind: 'physical', barOffset: 903 },
  { id: 'homedecor', label: 'Home Decor', kind: 'physical', barOffset: 1003 },
  { id: 'jewellery', label: 'Jewellery', kind: 'physical', barOffset: 1146 },
  { id: 'stationery', label: 'Stationery', kind: 'physical', barOffset: 1146 },
  { id: 'toys', label: 'Toys', kind: 'physical', barOffset: 1146 },
  { id: 'unique', label: 'Unique', kind: 'physical', barOffset: 1146 },
];

/** Every category on Android; only the physical ones elsewhere. */
export function platformCategories(platform: PlatformName): GiftCategory[] {
  return GIFT_CATEGORIES.filter((category) => platform === 'android' || category.kind === 'physical');
}

/** The categories left once the recipient's answer is known: none of the physical ones when they take none. */
export function offeredCategories(platform: PlatformName, takesPhysical: boolean): GiftCategory[] {
  return platformCategories(platform).filter((category) => takesPhysical || category.kind !== 'physical');
}

/** Where the catalogue opens. */
export function startCategory(platform: PlatformName): string {
  return platform === 'android' ? 'virtual' : 'special';
}
