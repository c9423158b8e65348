import { buildServer } from './app';
import { describeLocation } from './db/database';
import { DEMO_LOGINS, demoPassword, seedDemo } from './db/seed';
import { databaseFromEnvironment, demoLoginsNotice, orExitOnUnreachableDatabase } from './environment';

function portFromEnvironment(): number {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  return port;
}

function publicUrlFromEnvironment(): string | undefined {
  const address = process.env.PUBLIC_URL?.trim();
  if (!address) return undefined;
  return address.endsWith('/') ? address : `${address}/`;
}

function sessionLifetimeFromEnvironment(): number | undefined {
  const days = process.env.SESSION_LIFETIME_DAYS?.trim();
  if (!days) return undefined;
  if (!/^[1-9]\d{0,4}$/.test(days)) throw new Error(`SESSION_LIFETIME_DAYS must be a whole number of days, not ${days}`);
  return Number(days);
}

function dailyLikeLimitFromEnvironment(): number | undefined {
  const limit = process.env.DAILY_LIKE_LIMIT?.trim();
  if (!limit) return undefined;
  if (!/^\d{1,6}$/.test(limit)) throw new Error(`DAILY_LIKE_LIMIT must be a whole number of likes, not ${limit}`);
  return Number(limit);
}

const host = process.env.HOST || '127.0.0.1';
const port = portFromEnvironment();
const publicUrl = publicUrlFromEnvironment();
const database = databaseFromEnvironment();

const sessionLifetimeDays = sessionLifetimeFromEnvironment();
const dailyLikeLimit = dailyLikeLimitFromEnvironment();

const app = await orExitOnUnreachableDatabase(() => buildServer({ database, publicUrl, sessionLifetimeDays, dailyLikeLimit, logger: true, logRequests: process.env.LOG_REQUESTS === '1' }));
const seeded = await seedDemo(app.db, demoPassword());
await app.listen({ host, port });

const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
console.log(`\nWrenfold is running: open ${publicUrl ?? `http://${local ? 'localhost' : host}:${port}/`}`);
console.log(`Database: ${describeLocation(database)}${seeded ? ' (new, filled with the demo community)' : ''}`);
console.log(`${demoLoginsNotice(DEMO_LOGINS, demoPassword())}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
