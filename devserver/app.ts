import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { hashPasswordSync } from './auth';
import { DEFAULTS, MEDIA_DIR, parseVersion, REPO_ROOT } from './config';
import type { AppContext } from './context';
import { ApiError } from './http';
import { authRoutes } from './routes/auth';
import { resetPageRoutes } from './routes/resetPage';
import { betsRoutes } from './routes/bets';
import { testRoutes } from './routes/test';
import { usersRoutes } from './routes/users';
import { versionRoutes } from './routes/version';
import { walletRoutes } from './routes/wallet';
import { createSeed } from './seed';
import { Store } from './store';
import { webRoutes } from './web';

export interface ServerOptions {
  demoEmail?: string;
  demoPassword?: string;
  minVersion?: string;
  latestVersion?: string;
  /** Where an update is downloaded; default: this server's "/download" page. */
  downloadUrl?: string | null;
  /** Adds the /api/__test__ endpoints. */
  testMode?: boolean;
  webDir?: string;
  mediaDir?: string;
  /** Clock in milliseconds (default Date.now); the seed's dates are relative to it. */
  now?: () => number;
  /** Receives each "mailed" message (default: the console). */
  mail?: (line: string) => void;
  /** Origin of the links put in mails; default: the address the server listens on. */
  publicOrigin?: string;
  logger?: boolean;
}

const CLIENT_ERRORS: Record<number, string> = {
  413: 'Requête trop volumineuse',
  415: 'Type de contenu non pris en charge',
};

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const demoEmail = (options.demoEmail ?? DEFAULTS.demoEmail).toLowerCase();
  const demoPasswordHash = hashPasswordSync(options.demoPassword ?? DEFAULTS.demoPassword);
  const startVersions = {
    minVersion: options.minVersion ?? DEFAULTS.minVersion,
    latestVersion: options.latestVersion ?? DEFAULTS.latestVersion,
  };
  for (const version of Object.values(startVersions)) {
    if (!parseVersion(version)) throw new Error(`Not a dotted version: ${version}`);
  }
  const seed = () => createSeed(now(), { email: demoEmail, passwordHash: demoPasswordHash });

  const app = Fastify({ logger: options.logger ?? false });

  const ctx: AppContext = {
    store: new Store(seed()),
    now,
    versions: { ...startVersions },
    downloadUrl: options.downloadUrl ?? null,
    mail: options.mail ?? ((line) => console.log(line)),
    publicOrigin: () => {
      if (options.publicOrigin) return options.publicOrigin;
      const address = app.server.address();
      const port = address && typeof address === 'object' ? address.port : DEFAULTS.port;
      return `http://127.0.0.1:${port}`;
    },
    reset: () => {
      ctx.store.load(seed());
      Object.assign(ctx.versions, startVersions);
    },
  };

  // An empty JSON body counts as no body, like a request without one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: CLIENT_ERRORS[status] ?? 'Requête invalide' });
    }
    request.log.error(error);
    if (!options.logger) console.error(error);
    return reply.code(500).send({ message: 'Erreur interne du serveur' });
  });

  app.register(
    async (api) => {
      versionRoutes(api, ctx);
      authRoutes(api, ctx);
      betsRoutes(api, ctx);
      usersRoutes(api, ctx);
      walletRoutes(api, ctx);
      if (options.testMode) testRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  app.register(async (pages) => resetPageRoutes(pages, ctx));
  app.register(webRoutes, {
    webDir: options.webDir ?? path.join(REPO_ROOT, 'dist'),
    mediaDir: options.mediaDir ?? MEDIA_DIR,
  });

  return app;
}
