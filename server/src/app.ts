// One Fastify process: the directory at /brivo/api/v1/schools and each demo school under /ecoles/{slug}.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { constants as zlib } from 'node:zlib';
import { HashGate, SCRYPT_LOG_N } from './auth/passwords';
import { openSchoolDb, refreshRolling } from './db/seed';
import { clientErrorEnvelope, installEnvelope } from './envelope';
import { loggerOptions, type LogLevel, type LogStream } from './logging';
import { clockStore, DEFAULT_AUTH_LIMITS, type AuthLimits } from './rateLimits';
import { registerAuthRoutes } from './routes/auth';
import { registerDirectionRoutes } from './routes/direction';
import { registerDirectoryRoutes } from './routes/directory';
import { registerParentDocumentRoutes, registerSchoolPages } from './routes/documents';
import { registerParentRoutes } from './routes/parent';
import { registerTeacherRoutes } from './routes/teacher';
import type { SchoolContext } from './schoolContext';
import { largeSchoolSpec, schoolSpecs } from './demoSchools';
import { AJV_OPTIONS, refusalOf } from './routes/schemas';
import { registerTileRoutes } from './routes/tiles';

export type ServerOptions = {
  dataDir: string;
  publicUrl: string;
  testMode?: boolean;
  /** Every answer waits this long (benchmarks of slow networks). */
  delayMs?: number;
  now?: () => Date;
  /** Limits of the sign-in routes; tests and the load script change some. */
  authLimits?: Partial<AuthLimits>;
  /** The cost of the staff passwords' hashes seeded in a new file (scrypt's log2 N); tests take a cheap one. */
  passwordLogN?: number;
  /** Adds the school of about 2,000 pupils (benchmarks); its first start takes a while. */
  largeSchool?: boolean;
  /** Silent unless asked: tests, journeys and benchmarks log nothing. */
  logLevel?: LogLevel;
  /** Where the log lines go (a test that reads them); standard output otherwise. */
  logStream?: LogStream;
  /** Shorter connection limits, for the tests of slow clients. */
  timeouts?: Partial<Timeouts>;
};

/**
 * A slow upload or a silent connection is dropped after these (ms). A kept-alive connection stays
 * well past the bus screen's 15-second refresh, so that each tick reuses it: under load a fresh
 * connection waits behind every other one still to be accepted. The app's login, too, comes
 * seconds after it looked the school up. Node looks for requests past their time every `check`
 * ms; its own 30 s would let a 10 s limit run to 40.
 */
export const TIMEOUTS = {
  request: 30_000,
  headers: 10_000,
  idle: 20_000,
  keepAlive: 65_000,
  check: 1_000,
};

export type Timeouts = typeof TIMEOUTS;

/**
 * Answers from this size on (bytes) go compressed. Below it the saving is smaller than the
 * Content-Encoding and Vary headers that it costs over HTTP/1.1: the bus's live answer of about
 * 400 bytes comes down to 280, an unread count of 30 would grow.
 */
export const COMPRESS_FROM_BYTES = 150;

export const API_PREFIX = '/brivo/api/v1';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const testMode = options.testMode ?? false;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? 'silent', options.logStream),
    bodyLimit: 256 * 1024,
    http: { connectionsCheckingInterval: timeouts.check },
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    clientErrorHandler: clientErrorEnvelope,
    ajv: AJV_OPTIONS,
    schemaErrorFormatter: refusalOf,
  });
  app.server.headersTimeout = timeouts.headers;
  app.decorateRequest('school', null);
  app.decorateRequest('user', null);
  installEnvelope(app);
  // Brotli at quality 4 for answers made on the fly: most of its gain at a small part of its cost.
  // Compressed in one go: at that quality the 180 KB pupil list of a large school takes about a
  // millisecond, less than a trip through the thread pool that streaming takes. Requests' own
  // bodies are read as sent, as before.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    syncThreshold: 1024 * 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
  // The most verbose level also shows what each request sent, its secrets masked.
  if (app.log.level === 'trace')
    app.addHook('preHandler', async (request) => {
      request.log.trace({ headers: request.headers, body: request.body }, 'request sent');
    });
  // The sign-in routes count their limits themselves (createRateLimit), on the server's clock.
  await app.register(rateLimit, { global: false, store: clockStore(now) });
  const authLimits = { ...DEFAULT_AUTH_LIMITS, ...options.authLimits };
  const passwordLogN = options.passwordLogN ?? SCRYPT_LOG_N;
  const hashGate = new HashGate(passwordLogN);
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    // The bus screen asks whether its route has changed: it sends If-None-Match and reads ETag.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 86_400,
  });
  const delayMs = options.delayMs ?? 0;
  if (delayMs > 0)
    app.addHook('onRequest', () => new Promise<void>((resolve) => setTimeout(resolve, delayMs)));

  const specs = options.largeSchool ? [...schoolSpecs, largeSchoolSpec] : schoolSpecs;
  const contexts: SchoolContext[] = [];
  const dbs = await Promise.all(
    specs.map((spec) => openSchoolDb(options.dataDir, spec, now(), passwordLogN)),
  );
  for (const [i, spec] of specs.entries()) {
    const db = dbs[i];
    const ctx: SchoolContext = {
      slug: spec.slug,
      name: spec.name,
      db,
      now,
      publicUrl,
      baseUrl: `${publicUrl}/ecoles/${spec.slug}`,
      testMode,
      authLimits,
      hashGate,
    };
    contexts.push(ctx);
    await app.register(
      async (school) => {
        school.addHook('onRequest', async (request) => {
          request.school = ctx;
          refreshRolling(db, spec, now());
        });
        registerSchoolPages(school, ctx);
        registerParentDocumentRoutes(school, ctx);
        await school.register(
          async (api) => {
            registerAuthRoutes(api, ctx);
            registerParentRoutes(api, ctx);
            registerTeacherRoutes(api, ctx);
            registerDirectionRoutes(api, ctx);
          },
          { prefix: API_PREFIX },
        );
      },
      { prefix: `/ecoles/${spec.slug}` },
    );
  }
  registerDirectoryRoutes(app, specs, publicUrl);
  registerTileRoutes(app, { testMode });
  app.addHook('onClose', async () => {
    for (const ctx of contexts) ctx.db.close();
  });
  return app;
}
