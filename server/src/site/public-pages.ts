import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { renderPublicPage, type PublicPage } from './layout';
import { ADVERTISED_APP, GIFT_SHOP } from './partners';
import { PRIVACY_POLICY } from './privacy';
import { TERMS } from './terms';

// Members' public pages at '/<username>' answer what no route here and no file of the built app takes (public-profile.ts).
const PAGES: Record<string, PublicPage> = {
  '/terms': TERMS,
  '/privacypolicy': PRIVACY_POLICY,
  // Defaults of the app's gift shop and advertised-app addresses, so those entries never lead nowhere.
  '/shop/': GIFT_SHOP,
  '/velvetlane/download/': ADVERTISED_APP,
};

/** The app's heart, which browsers ask for at this address for every page of the site. */
const ICON = readFileSync(new URL('../../../www/images/heart-icon.png', import.meta.url));

export default function publicPagesRoutes(app: FastifyInstance): void {
  app.get('/favicon.ico', async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(ICON));
  for (const [path, page] of Object.entries(PAGES)) {
    app.get(path, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(renderPublicPage(page, app.publicUrl(request))),
    );
  }
}
