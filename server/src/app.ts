// One Fastify process: the directory at /brivo/api/v1/schools and each demo school under /ecoles/{slug}.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { openSchoolDb, refreshRolling } from './db/seed';
import { installEnvelope } from './envelope';
import { registerAuthRoutes } from './routes/auth';
import { registerDirectionRoutes } from './routes/direction';
import { registerDirectoryRoutes } from './routes/directory';
import { registerParentDocumentRoutes, registerSchoolPages } from './routes/documents';
import { registerParentRoutes } from './routes/parent';
import { registerServiceRoutes } from './routes/services';
import type { SchoolContext } from './school';
import { largeSchoolSpec, schoolSpecs } from './schools';
import { registerTileRoutes } from './routes/tiles';

export type ServerOptions = {
  dataDir: string;
  publicUrl: string;
  testMode?: boolean;
  /** Every answer waits this long (benchmarks of slow networks). */
  delayMs?: number;
  now?: () => Date;
  /** Adds the school of about 2,000 pupils (benchmarks); its first start takes a while. */
  largeSchool?: boolean;
};

export const API_PREFIX = '/brivo/api/v1';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const testMode = options.testMode ?? false;
  // No logger: requests carry bearer tokens and codes.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  app.decorateRequest('school', null);
  app.decorateRequest('user', null);
  installEnvelope(app);
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 86_400,
  });
  const delayMs = options.delayMs ?? 0;
  if (delayMs > 0)
    app.addHook('onRequest', () => new Promise<void>((resolve) => setTimeout(resolve, delayMs)));

  const specs = options.largeSchool ? [...schoolSpecs, largeSchoolSpec] : schoolSpecs;
  const contexts: SchoolContext[] = [];
  const dbs = await Promise.all(specs.map((spec) => openSchoolDb(options.dataDir, spec, now())));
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
            registerServiceRoutes(api, ctx);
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
