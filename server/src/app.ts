import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase } from './db/database';
import type { Db } from './db/schema';
import { sharedLimitStore } from './account/request-limits';
import { demoPassword, seedDemo } from './demo/seed';
import { compressAnswers } from './http/compressed-answers';
import accountRoutes from './account/routes';
import accountSettingsRoutes from './settings/routes';
import editProfileRoutes from './settings/edit-profile-routes';
import appFilesRoutes from './site/app-files';
import appLinkRoutes, { type AppLinkSettings } from './site/app-links';
import commentsRoutes from './timeline/comment-routes';
import discoverRoutes from './discover/routes';
import giftRoutes from './gifts/routes';
import mediaRoutes from './media/routes';
import { useMediaStore } from './media/store';
import { mediaStoreFromEnvironment, type MediaStoreSetting } from './media/settings';
import messagesRoutes from './messages/routes';
import notBuiltRoutes from './http/not-built';
import notificationsRoutes from './notifications/routes';
import paymentRoutes from './gifts/payment-routes';
import peopleRoutes from './profile/people-routes';
import profileRoutes from './profile/routes';
import publicPagesRoutes from './site/public-pages';
import { publicProfileOrNotFound } from './site/public-profile';
import { PUBLIC_PAGE_STYLE_SOURCE } from './site/layout';
import sessionRoutes from './account/session-routes';
import timelineRoutes from './timeline/routes';
import { setUpPush, type PushSettings } from './push/routes';
import webPushRoutes from './push/web-push-routes';
import type { WebPushSettings } from './push/web-push-settings';
import {
  CONNECTION_LIMITS,
  guardConnections,
  limitConnectionsPerClient,
  refuseUnroutable,
  sendRefusal,
  timeoutOptions,
  type ConnectionLimits,
} from './http/http-safety';
import { acceptFormBodies, DEFAULT_BODY_LIMIT } from './http/request-bodies';
import { outboundUrl } from './http/public-address';
import { addSecurityHeaders, securityHeaders } from './http/security-headers';
import { failureLogger, loggerOptions, logRequests, type LoggerSetting } from './http/request-log';
import { DEFAULT_SESSION_LIFETIME_DAYS } from './sessions';
import { DEFAULT_DAILY_LIKE_LIMIT } from './profile/relationships';

export interface ServerSettings {
  /** A postgres:// address, or an SQLite file path or ':memory:'. */
  database: string;
  /** Ends in '/'. When unset, each request's own protocol and Host give it. */
  publicUrl?: string;
  /** The built app served at '/'; default 'dist' from the working directory. */
  appDir?: string;
  /** 'demo' fills an empty database with the demo community. Default 'none'. */
  seed?: 'demo' | 'none';
  /** The demo members' password; default WRENFOLD_DEMO_PASSWORD or 'wrenfold-demo'. */
  demoPassword?: string;
  /** Warnings and errors, as readable lines on stderr; a stream instead takes every line from info up (tests read them). */
  logger?: LoggerSetting;
  /** One short line on stdout for every answered request. */
  logRequests?: boolean;
  /** How long a sign-in lasts; default DEFAULT_SESSION_LIFETIME_DAYS. */
  sessionLifetimeDays?: number;
  /** Timeouts and connections per client; defaults in CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** How many members one member may like per UTC day; default DEFAULT_DAILY_LIKE_LIMIT. */
  dailyLikeLimit?: number;
  /** Where media bytes go (database chunks or object storage); default MEDIA_STORE and the S3_* settings of the environment. */
  mediaStore?: MediaStoreSetting;
  /**
   * Addresses or CIDRs of the balancer in front of the server. A request from one of them is taken to come
   * from the address that the balancer put in X-Forwarded-For; from anywhere else the header is ignored.
   */
  trustProxy?: readonly string[];
  /** PostgreSQL connections of this process; default DEFAULT_POOL_SIZE. */
  databasePoolSize?: number;
  /** The VAPID keys and contact Web Push is signed with; unset, an SQLite file keeps a pair made once in a file beside it, and PostgreSQL has no Web Push. */
  webPush?: WebPushSettings;
  /** What the native shells' link verification reads under /.well-known/; unset, those files answer 404. */
  appLinks?: AppLinkSettings;
  /** How often the push log is polled (SQLite) and channels kept alive; defaults in push/dispatcher.ts. */
  push?: PushSettings;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The public base address for this request, ending in '/'. */
    publicUrl(request: FastifyRequest): string;
    /** The base address of links sent elsewhere (mails), ending in '/'; never taken from a request. */
    outboundUrl(): string;
    /** How long a new session lasts. */
    sessionLifetimeDays: number;
    /** How many members one member may like per UTC day. */
    dailyLikeLimit: number;
  }
}

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const connectionLimits = { ...CONNECTION_LIMITS, ...settings.connectionLimits };
  const setSecurityHeaders = securityHeaders(settings.publicUrl, [PUBLIC_PAGE_STYLE_SOURCE]);
  const app = Fastify({
    ...timeoutOptions(connectionLimits),
    logger: loggerOptions(settings.logger),
    bodyLimit: DEFAULT_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(request.raw, reply.raw);
      refuseUnroutable(error, request, reply);
    },
    trustProxy: settings.trustProxy?.length ? [...settings.trustProxy] : false,
  });

  // Behind a balancer every connection comes from the balancer, which caps connections per client itself.
  if (!settings.trustProxy?.length) limitConnectionsPerClient(app.server, connectionLimits.perClient);
  guardConnections(app, connectionLimits);
  if (settings.logRequests) logRequests(app);

  useMediaStore(settings.mediaStore ?? mediaStoreFromEnvironment());
  const db = await openDatabase(settings.database, { poolSize: settings.databasePoolSize });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
  if (settings.seed === 'demo') await seedDemo(db, settings.demoPassword ?? demoPassword());

  app.decorate('publicUrl', (request: FastifyRequest) => settings.publicUrl ?? `${request.protocol}://${request.host}/`);
  app.decorate('outboundUrl', () => outboundUrl(app, settings.publicUrl));
  app.decorate('sessionLifetimeDays', settings.sessionLifetimeDays ?? DEFAULT_SESSION_LIFETIME_DAYS);
  app.decorate('dailyLikeLimit', settings.dailyLikeLimit ?? DEFAULT_DAILY_LIKE_LIMIT);

  addSecurityHeaders(app, setSecurityHeaders);
  await compressAnswers(app);
  acceptFormBodies(app);
  // A call without any fields (sign-out sends none) reads as empty fields, not as a bad request.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
    done();
  });
  // Limits are set per route (sign-ups, resets); nothing is limited by default. The counts are kept in the
  // database, so that every process behind a balancer spends one budget.
  await app.register(rateLimit, { global: false, store: sharedLimitStore(db) });

  const logFailure = failureLogger();
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) logFailure(request, error);
    else request.log.info({ status, reason: error.message }, 'request refused');
    return sendRefusal(reply, status);
  });
  app.setNotFoundHandler(publicProfileOrNotFound(app));

  await app.register(sessionRoutes);
  await app.register(discoverRoutes);
  await app.register(accountRoutes);
  await app.register(accountSettingsRoutes);
  await app.register(editProfileRoutes);
  await app.register(timelineRoutes);
  await app.register(giftRoutes);
  await app.register(messagesRoutes);
  await app.register(profileRoutes);
  await app.register(commentsRoutes);
  await app.register(paymentRoutes);
  await app.register(peopleRoutes);
  await app.register(notificationsRoutes);
  await setUpPush(app, settings.database, settings.push);
  await app.register(webPushRoutes, { ...settings.webPush, database: settings.database });
  await app.register(notBuiltRoutes);
  await app.register(mediaRoutes);
  await app.register(publicPagesRoutes);
  await app.register(appLinkRoutes, { appLinks: settings.appLinks ?? {} });
  await app.register(appFilesRoutes, { appDir: settings.appDir ?? 'dist' });
  return app;
}
