/** The relations whose members `getUsersList` pages through. */
export const USERS_LIST_TYPES = ['likes', 'followers', 'following', 'postliked', 'commentliked', 'friends'] as const;

/** The gift catalogue's categories, each a paged list of its own. */
export const GIFT_CATEGORIES = [
  'virtual',
  'digital',
  'special',
  'occasions',
  'all',
  'accessories',
  'arts',
  'cards',
  'clothing',
  'collectibles',
  'confectionery',
  'cosmetics',
  'handicrafts',
  'homedecor',
  'jewellery',
  'stationery',
  'toys',
  'unique',
] as const;
