import type { Db } from '../db/schema';
import type { ListUserRow } from '../records';
import { afterEveryStartingWith, byCodePoint, characterCount, foldForSearch, MIN_SUBSTRING_LENGTH, substringCandidates } from '../db/search-index';
import { withoutControlCharacters } from '../text';
import { LIST_COLUMNS, visibleTo } from './visibility';

export const SEARCH_LIMIT = 30;
export const MAX_KEYWORDS_LENGTH = 100;
/** How many substring matches the trigram index hands over to be sorted by name, so a common piece stays cheap. */
export const SUBSTRING_CANDIDATES = 200;

/** The keywords as searched: without control characters, which would widen a search on SQLite (its LIKE stops reading a pattern at a NUL), trimmed. */
export function searchKeywords(typed: string): string {
  return withoutControlCharacters(typed).trim();
}

type FoundRow = ListUserRow & { name_folded: string };

function byFoldedName(a: FoundRow, b: FoundRow): number {
  return Buffer.compare(Buffer.from(a.name_folded), Buffer.from(b.name_folded)) || a.id - b.id;
}

/** Visible members whose name or username starts with `folded`, each range read in its index's order. */
async function startingWith(db: Db, viewerId: number, folded: string): Promise<FoundRow[]> {
  const end = afterEveryStartingWith(folded);
  const inRange = (column: 'members.name_folded' | 'members.username') =>
    db
      .selectFrom('members')
      .select([...LIST_COLUMNS, 'members.name_folded'])
      .where(visibleTo(viewerId))
      .where(byCodePoint(db, column), '>=', folded)
      .$if(end !== undefined, (query) => query.where(byCodePoint(db, column), '<', end!))
      .orderBy(byCodePoint(db, column))
      .orderBy('members.id')
      .limit(SEARCH_LIMIT)
      .execute();
  const [byName, byUsername] = await Promise.all([inRange('members.name_folded'), inRange('members.username')]);
  const unique = new Map([...byName, ...byUsername].map((row) => [row.id, row]));
  return [...unique.values()].sort(byFoldedName).slice(0, SEARCH_LIMIT);
}

/** Visible members, other than `found`, whose name or username holds `folded` past its start: the first by name of the candidates. */
function holding(db: Db, viewerId: number, folded: string, found: FoundRow[], limit: number): Promise<FoundRow[]> {
  return db
    .selectFrom('members')
    .select([...LIST_COLUMNS, 'members.name_folded'])
    .where('members.id', 'in', substringCandidates(db, folded, SUBSTRING_CANDIDATES))
    .where(visibleTo(viewerId))
    .$if(found.length > 0, (query) =>
      query.where(
        'members.id',
        'not in',
        found.map((row) => row.id),
      ),
    )
    .orderBy(byCodePoint(db, 'members.name_folded'))
    .orderBy('members.id')
    .limit(limit)
    .execute();
}

/**
 * At most SEARCH_LIMIT members whose name or username holds the keywords, whatever the case of their letters:
 * those whose name or username starts with them first, then the others, each part by name. Keywords shorter
 * than MIN_SUBSTRING_LENGTH characters are matched as a prefix only.
 */
export async function searchMembers(db: Db, viewerId: number, keywords: string): Promise<ListUserRow[]> {
  const folded = foldForSearch(keywords);
  const found = await startingWith(db, viewerId, folded);
  if (found.length === SEARCH_LIMIT || characterCount(folded) < MIN_SUBSTRING_LENGTH) return found;
  return [...found, ...(await holding(db, viewerId, folded, found, SEARCH_LIMIT - found.length))];
}
