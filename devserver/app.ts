import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { hashPasswordSync } from './auth';
import { consoleSafe } from './console';
import { DEFAULTS, MEDIA_DIR, parseVersion, REPO_ROOT } from './config';
import type { AppContext } from './context';
import { securityHeaders, securityHeadersFor } from '../site/headers';
import { originForm, pathOf } from '../site/paths';

import { answerFrameworkError, handleClientError, handleError } from './errors';
import { badRequest } from './http';
import { IdempotencyStore } from './idempotency';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP } from './json';
import { authRoutes } from './routes/auth';
import { resetPageRoutes } from './routes/resetPage';
import { betsRoutes, listBets } from './routes/bets';
import { paymentPageRoutes } from './routes/paymentPage';
import { paymentsRoutes } from './routes/payments';
import { kycRoutes } from './routes/kyc';
import { notificationsRoutes } from './routes/notifications';
import { logRequest, testRoutes } from './routes/test';
import { usersRoutes } from './routes/users';
import { versionRoutes } from './routes/version';
import { walletRoutes } from './routes/wallet';
import { betRecord } from './records';
import { createSeed } from './seed';
import { Store } from './store';
import { Throttle } from './throttle';
import { webRoutes } from './web';

export interface ServerOptions {
  demoEmail?: string;
  demoPassword?: string;
  minVersion?: string;
  latestVersion?: string;
  /** Where an update is downloaded; default: this server's "/download" page. */
  downloadUrl?: string | null;
  /** Adds the /api/__test__ endpoints and the request log. */
  testMode?: boolean;
  webDir?: string;
  mediaDir?: string;
  /** Fingerprints of the Android signing certificates that /.well-known/assetlinks.json names. */
  androidCertSha256?: string[];
  /** How long after an upload an identity file is approved by itself (default 60 s); 0: at once. */
  kycReviewMs?: number;
  /**
   * How long a request may take to arrive, headers and body (default 30 s): past it, it is
   * answered 408 and its connection closed.
   */
  requestTimeoutMs?: number;
  /** Clock in milliseconds (default Date.now); the seed's dates are relative to it. */
  now?: () => number;
  /** Receives each "mailed" message, already escaped (default: the console). */
  mail?: (line: string) => void;
  /**
   * Origin of every absolute address in answers and mails (pictures, links, the download page);
   * default: http://127.0.0.1 on the port the server listens on. Never the request's Host.
   */
  publicOrigin?: string | null;
  logger?: boolean;
}

const contexts = new WeakMap<FastifyInstance, AppContext>();

/** The state a server built here works on, for tests that look behind its answers. */
export function contextOf(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('Not a server built by buildServer');
  return ctx;
}

/**
 * Failed sign-ins and password checks, mail requests, registrations and reports are counted over
 * this window.
 */
const THROTTLE_WINDOW_MS = 15 * 60_000;
/** Bets published are counted over this window. */
const PUBLISHING_WINDOW_MS = 60 * 60_000;

/** A request whose headers and body have not all arrived within this time is answered 408. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A kept-alive connection with no new request for this long is closed. */
const KEEP_ALIVE_MS = 5_000;
/** A connection on which nothing moves either way for this long is closed, without an answer. */
const IDLE_CONNECTION_MS = 60_000;
/**
 * The largest JSON body taken: the app's are well under 1 KB. The identity upload, a multipart
 * form, has its own limits (see routes/kyc.ts).
 */
export const MAX_JSON_BYTES = 64 * 1024;

/**
 * The API's answers and the reset and payment pages are compressed as they go out, from 1 KB:
 * brotli at quality 4 (a third of a millisecond for the 26 KB list of bets, which quality 11 takes
 * 35 ms for), else gzip. The web build's files are compressed once and kept (see site/compression.ts).
 * Request bodies are read as sent: the app never compresses them, and the limits on a body's
 * size stay those of the bytes received.
 */
const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  globalDecompression: false,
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
  const sendMail = options.mail ?? ((line) => console.log(line));

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout,
    connectionTimeout: IDLE_CONNECTION_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: requestTimeout,
      requestTimeout,
      // How often Node looks for requests past their time (30 s by default, which would let a
      // request take up to twice the limit).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    // Requests that arrive while the server closes are still answered by the routes.
    return503OnClosing: false,
    // "GET http://host/path" is routed, headed and logged as "GET /path".
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    clientErrorHandler: handleClientError,
    frameworkErrors: (error, request, reply) => {
      if (ctx.requestLog) logRequest(ctx.requestLog, request);
      reply.headers(securityHeadersFor(pathOf(request.url), policyOrigins()));
      answerFrameworkError(error, request, reply);
    },
  });

  // The demo server is its own API: the pages' policy names one origin.
  const policyOrigins = () => ({ apiOrigin: ctx.publicOrigin(), publicOrigin: ctx.publicOrigin() });

  const ctx: AppContext = {
    store: new Store(seed()),
    now,
    versions: { ...startVersions },
    downloadUrl: options.downloadUrl ?? null,
    mail: (line) => sendMail(consoleSafe(line)),
    publicOrigin: () => {
      if (options.publicOrigin) return options.publicOrigin;
      const address = app.server.address();
      const port = address && typeof address === 'object' ? address.port : DEFAULTS.port;
      return `http://127.0.0.1:${port}`;
    },
    throttle: new Throttle(THROTTLE_WINDOW_MS),
    publishing: new Throttle(PUBLISHING_WINDOW_MS),
    kycReviewMs: options.kycReviewMs ?? DEFAULTS.kycReviewMs,
    idempotency: new IdempotencyStore(),
    requestLog: options.testMode ? [] : null,
    reset: () => {
      ctx.store.load(seed());
      Object.assign(ctx.versions, startVersions);
      ctx.throttle.reset();
      ctx.publishing.reset();
      ctx.idempotency.clear();
      ctx.requestLog?.splice(0);
    },
  };

  // An empty JSON body counts as no body, like a request without one; one nested past the limit
  // is refused before it is parsed, one past MAX_JSON_BYTES before it is read (413).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_JSON_BYTES },
    (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
      if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return done(badRequest(TOO_DEEP));
      return parseJson(request, body as string, done);
    },
  );

  app.setErrorHandler(handleError);
  securityHeaders(app, policyOrigins);
  if (ctx.requestLog) {
    const log = ctx.requestLog;
    app.addHook('onRequest', async (request: FastifyRequest) => logRequest(log, request));
  }

  app.register(async (compressed) => {
    await compressed.register(fastifyCompress, COMPRESSION);
    compressed.register(
      async (api) => {
        // Bets whose closing date has come are closed before anything reads them.
        api.addHook('onRequest', async () => {
          ctx.store.closeDueBets(ctx.now());
          ctx.store.reviewDueFiles(ctx.now());
        });
        versionRoutes(api, ctx);
        authRoutes(api, ctx);
        betsRoutes(api, ctx);
        usersRoutes(api, ctx);
        kycRoutes(api, ctx);
        notificationsRoutes(api, ctx);
        walletRoutes(api, ctx);
        paymentsRoutes(api, ctx);
        if (options.testMode) testRoutes(api, ctx);
      },
      { prefix: '/api' },
    );
    compressed.register(async (pages) => resetPageRoutes(pages, ctx));
    compressed.register(async (pages) => paymentPageRoutes(pages, ctx));
  });
  app.register(webRoutes, {
    webDir: options.webDir ?? path.join(REPO_ROOT, 'dist'),
    mediaDir: options.mediaDir ?? MEDIA_DIR,
    androidCertSha256: options.androidCertSha256 ?? [],
    publicOrigin: ctx.publicOrigin,
    betRecord: (id) => {
      ctx.store.closeDueBets(ctx.now());
      const bet = ctx.store.bet(id);
      return bet && betRecord(bet, ctx.store, ctx.publicOrigin());
    },
    openBets: () => listBets(ctx, 'newest', 'OPEN'),
  });

  contexts.set(app, ctx);
  return app;
}
