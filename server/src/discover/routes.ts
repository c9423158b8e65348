import type { FastifyInstance } from 'fastify';
import { boostMember } from './boost';
import { discoverPage, likesPage, seenPage, viewsPage, type TabPage } from './lists';
import { PreferenceFields, readPreferences } from './preferences';
import { MAX_KEYWORDS_LENGTH, searchKeywords, searchMembers } from './search';
import { textFields } from '../http/fields';
import { memberEndpoint } from '../http/member-endpoint';
import { pagedMemberEndpoint } from '../http/paging';
import { paidWriteKey, RetryKeyField } from '../http/retry-key';
import { freshUserRecord, listUserRecord } from '../records';

const TABS: Record<string, TabPage> = {
  getDiscover: discoverPage,
  getLikes: likesPage,
  getViews: viewsPage,
  getSeen: seenPage,
};

export default async function discoverRoutes(app: FastifyInstance): Promise<void> {
  for (const [endpoint, tabPage] of Object.entries(TABS)) {
    pagedMemberEndpoint(app, endpoint, {
      rows: ({ member }, window) => tabPage(app.db, member, window),
      keyOf: (row) => row.key,
      toRecord: listUserRecord,
    });
  }

  memberEndpoint(app, 'boostUser', { body: RetryKeyField }, async (request, session) =>
    (await boostMember(app.db, session.member.id, paidWriteKey('boostUser', session.member.id, request.body.request_key))) ? freshUserRecord(app.db, session) : 'false',
  );

  memberEndpoint(app, 'setPreferences', { body: PreferenceFields }, async (request, session) => {
    const preferences = readPreferences(request.body, session.member);
    if (!preferences) return 'fail';
    await app.db.updateTable('members').set(preferences).where('id', '=', session.member.id).execute();
    return freshUserRecord(app.db, session);
  });

  memberEndpoint(app, 'searchUser', { body: textFields('keywords') }, async (request, session) => {
    const keywords = searchKeywords(request.body.keywords ?? '');
    if (keywords.length > MAX_KEYWORDS_LENGTH) return 'false';
    if (keywords === '') return [];
    return (await searchMembers(app.db, session.member.id, keywords)).map(listUserRecord);
  });
}
