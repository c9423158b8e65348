import { buildServer } from './app';
import { describeLocation } from './db/database';
import { dialectOf } from './db/dialect';
import { DEMO_LOGINS, demoPassword, seedDemo } from './demo/seed';
import { demoLoginsNotice, orExitOnStartFailure, startSettingsFromEnvironment } from './environment';

const { host, port, server: settings } = await orExitOnStartFailure(() => startSettingsFromEnvironment());
const app = await orExitOnStartFailure(() => buildServer(settings));
const onPostgres = dialectOf(settings.database) === 'postgres';

// The embedded database fills itself with the demo community on its first start. A PostgreSQL database is
// shared by every process behind the balancer and is nobody's demo unless `npm run seed` makes it one.
const seeded = !onPostgres && (await seedDemo(app.db, demoPassword()));
const members = await app.db.selectFrom('members').select('username').where('username', 'in', DEMO_LOGINS).execute();
const empty = onPostgres && !(await app.db.selectFrom('members').select('id').limit(1).executeTakeFirst());
await app.listen({ host, port });

const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
const listening = (app.server.address() as { port: number }).port;
console.log(`\nWrenfold is running: open ${settings.publicUrl ?? `http://${local ? 'localhost' : host}:${listening}/`}`);
const state = seeded ? ' (new, filled with the demo community)' : empty ? ' (no members yet: `npm run seed` fills it with the demo community)' : '';
console.log(`Database: ${describeLocation(settings.database)}${state}`);
if (members.length === DEMO_LOGINS.length) console.log(demoLoginsNotice(DEMO_LOGINS, demoPassword()));
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
