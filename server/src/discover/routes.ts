/*
 * Registers the endpoints of the discover screen on the Fastify app. Four lists share one loop,
 * which ties each endpoint name to its page function, while boosting, preferences and search get
 * handlers of their own. Those three take the acting member from the session and answer with
 * records or a short failure string.
 */
import type { FastifyInstance } from 'fastify';
import { boostMember } from './boost';
import { discoverPage, likesPage, seenPage, viewsPage, type TabPage } from './lists';
import { readPreferences } from './preferences';
import { MAX_KEYWORDS_LENGTH, searchKeywords, searchMembers } from './search';
import { registerEndpoint } from '../http/declared-endpoint';
import { registerPagedEndpoint } from '../http/paging';
import { freshUserRecord, listUserRecord } from '../records';

const TABS: Record<'getDiscover' | 'getLikes' | 'getViews' | 'getSeen', TabPage> = {
  getDiscover: discoverPage,
  getLikes: likesPage,
  getViews: viewsPage,
  getSeen: seenPage,
};

export default function discoverRoutes(app: FastifyInstance): void {
  for (const [endpoint, tabPage] of Object.entries(TABS) as [keyof typeof TABS, TabPage][]) {
    registerPagedEndpoint(app, endpoint, {
      rows: ({ member }, window) => tabPage(app.db, member, window),
      keyOf: (row) => row.key,
      toRecord: listUserRecord,
    });
  }

  registerEndpoint(app, 'boostUser', async (fields, session) =>
    (await boostMember(app.db, session.member.id, fields.request_key)) ? freshUserRecord(app.db, session) : 'false',
  );

  registerEndpoint(app, 'setPreferences', async (fields, session) => {
    const preferences = readPreferences(fields, session.member);
    // Refused preferences end here, before the update, so the member's row stays as it was.
    if (!preferences) return 'fail';
    await app.db.updateTable('members').set(preferences).where('id', '=', session.member.id).execute();
    return freshUserRecord(app.db, session);
  });

  registerEndpoint(app, 'searchUser', async (fields, session) => {
    const keywords = searchKeywords(fields.keywords ?? '');
    if (keywords.length > MAX_KEYWORDS_LENGTH) return 'false';
    // An empty text is a prefix of every name, so searching for it would list up to 30 arbitrary
    // members.
    if (keywords === '') return [];
    return (await searchMembers(app.db, session.member.id, keywords)).map(listUserRecord);
  });
}
