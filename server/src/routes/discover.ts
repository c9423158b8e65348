/*
 * Serves the endpoints through which a member finds others: paged lists, a boost, search
 * preferences and a keyword search. Each handler first resolves the session from the posted fields
 * and answers the plain text "false" when there is none. The list routes share one handler that
 * turns the page number into a window, runs the list's query and wraps the rows with paging.
 * Boosting and setting preferences write first and then reread the member, so the record sent back
 * is not the one loaded with the session.
 */
import type { FastifyInstance } from 'fastify';
import { boostMember } from '../discover/boost';
import { discoverPage, likesPage, seenPage, viewsPage, type ListPage } from '../discover/lists';
import { pagedAnswer, pageWindow } from '../discover/paging';
import { readPreferences, type PreferenceFields } from '../discover/preferences';
import { MAX_KEYWORDS_LENGTH, searchKeywords, searchMembers } from '../discover/search';
import { listUserRecord, userRecord } from '../records';
import { SESSION_FIELDS, verifySession, type SessionFields } from '../sessions';

/**
 * The keys are the endpoint names: each becomes a route under /app/ and also appears in that
 * list's next-page addresses, so renaming a key changes the public address.
 */
const LISTS: Record<string, ListPage> = {
  getDiscover: discoverPage,
  getLikes: likesPage,
  getViews: viewsPage,
  getSeen: seenPage,
};

const listSchema = {
  body: { type: 'object', properties: SESSION_FIELDS },
  querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100_000 } } },
} as const;

const sessionOnly = { body: { type: 'object', properties: SESSION_FIELDS } } as const;

const PREFERENCE_NAMES = ['pref_gender', 'pref_min_age', 'pref_max_age', 'pref_verified', 'hide_my_profile', 'is_physical_gifts_disabled'] as const;
const preferencesSchema = {
  body: {
    type: 'object',
    properties: { ...SESSION_FIELDS, ...Object.fromEntries(PREFERENCE_NAMES.map((name) => [name, { type: 'string' }])) },
  },
} as const;

const searchSchema = { body: { type: 'object', properties: { ...SESSION_FIELDS, keywords: { type: 'string' } } } } as const;

export default async function discoverRoutes(app: FastifyInstance): Promise<void> {
  for (const [endpoint, listPage] of Object.entries(LISTS)) {
    app.post<{ Body: SessionFields; Querystring: { page?: number } }>(`/app/${endpoint}`, { schema: listSchema }, async (request) => {
      const session = await verifySession(app.db, request.body);
      if (!session) return 'false';
      // The schema turns away pages below 1 or above 100000 before this runs; a missing page means
      // the first.
      const page = request.query.page ?? 1;
      const rows = await listPage(app.db, session.member, pageWindow(page));
      return pagedAnswer(rows.map(listUserRecord), page, (next) => `${app.publicUrl(request)}app/${endpoint}?page=${next}`);
    });
  }

  app.post<{ Body: SessionFields }>('/app/boostUser', { schema: sessionOnly }, async (request) => {
    const session = await verifySession(app.db, request.body);
    // The order matters: `||` stops at a missing session, so a boost is never tried without a
    // member. A boost that is not granted gets the same answer.
    if (!session || !(await boostMember(app.db, session.member.id))) return 'false';
    return userRecord(await freshMember(app, session.member.id), session.token);
  });

  app.post<{ Body: SessionFields & PreferenceFields }>('/app/setPreferences', { schema: preferencesSchema }, async (request) => {
    const session = await verifySession(app.db, request.body);
    if (!session) return 'false';
    const preferences = readPreferences(request.body, session.member);
    // "fail" means the session was good but the preferences were not accepted; nothing has been
    // written at this point.
    if (!preferences) return 'fail';
    // The object goes to `set` as it is, so the keys `readPreferences` returns must be column
    // names of `members`.
    await app.db.updateTable('members').set(preferences).where('id', '=', session.member.id).execute();
    return userRecord(await freshMember(app, session.member.id), session.token);
  });

  app.post<{ Body: SessionFields & { keywords?: string } }>('/app/searchUser', { schema: searchSchema }, async (request) => {
    const session = await verifySession(app.db, request.body);
    const keywords = searchKeywords(request.body.keywords ?? '');
    if (!session || keywords.length > MAX_KEYWORDS_LENGTH) return 'false';
    // The session is checked before this, so a blank search gives an empty list to a signed-in
    // member and "false" to anyone else.
    if (keywords === '') return [];
    return (await searchMembers(app.db, session.member.id, keywords)).map(listUserRecord);
  });
}

/**
 * Throws when the row is gone, so a member deleted in the meantime makes the request fail instead
 * of yielding an empty record.
 */
function freshMember(app: FastifyInstance, memberId: number) {
  return app.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
}
