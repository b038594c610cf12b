/*
 * Serves the site through a Fastify app and starts it when this module is the program run.
 * Building and listening are separate steps: `buildSite` hands back an app that has not opened a
 * port, and `main` reads the settings, checks the web build, builds the app, sets the signal
 * handlers and only then listens. Errors on the way to an answer, in routing or in a handler, end
 * as a French HTML page from `errorPage`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { securityHeaders, securityHeadersFor } from './headers';
import { errorPage } from './pages';
import { originForm, pathOf } from './paths';
import { sitePlugin, type SiteOptions } from './plugin';
import { readSiteSettings, type SiteSettings } from './settings';

const MESSAGES: Record<number, string> = {
  400: 'Adresse invalide',
  403: 'Accès refusé',
  404: 'Page introuvable',
  405: 'Méthode non autorisée',
  414: 'Adresse trop longue',
  416: 'Plage demandée non disponible',
};
const SERVER_ERROR = 'Erreur du serveur, réessayez dans un instant';

/** The production site on its own: the web build, its pages and previews (see plugin.ts). */
export function buildSite(
  settings: Omit<SiteSettings, 'host' | 'port'>,
  extra: Pick<SiteOptions, 'betSource' | 'homeSource' | 'now' | 'wait'> = {},
): FastifyInstance {
  const origins = () => ({ apiOrigin: settings.apiOrigin, publicOrigin: settings.publicOrigin });
  const app = Fastify({
    logger: false,
    // Behind a reverse proxy that may keep connections open: answer what arrives while closing.
    return503OnClosing: false,
    // Runs before routing, so the routes, and `pathOf` above the error page, work on the rewritten
    // address.
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    // An address that does not decode: the headers of every answer, and a French page.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      reply
        .headers(securityHeadersFor(pathOf(request.url), origins()))
        .code(400)
        .type('text/html; charset=utf-8')
        .send(errorPage(MESSAGES[400]));
    },
  });
  securityHeaders(app, origins);
  // Set on the root app, so the plugin's routes inherit it unless they set their own.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(error);
    // A 4xx keeps its status, and one without its own message takes the text of 400: 422 is sent
    // as 422 with "Adresse invalide". An error of 503 is logged, then sent as 500 with
    // `SERVER_ERROR`.
    const code = status >= 400 && status < 500 ? status : 500;
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      .send(errorPage(MESSAGES[code] ?? (code >= 500 ? SERVER_ERROR : MESSAGES[400])));
  });
  app.register(sitePlugin, {
    webDir: settings.webDir,
    apiOrigin: settings.apiOrigin,
    publicOrigin: settings.publicOrigin,
    androidCertSha256: settings.androidCertSha256,
    ...extra,
  });
  return app;
}

async function main(): Promise<void> {
  let settings: SiteSettings;
  try {
    settings = readSiteSettings();
  } catch (error) {
    console.error(`The site cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
  // Checked before listening, so that a missing build ends the start with advice instead of a
  // running site that has no pages.
  if (!existsSync(path.join(settings.webDir, 'index.html'))) {
    console.error(
      `The site cannot start: no web build in ${settings.webDir}. Run \`npm run build:web\` first (or set VENDARO_WEB_DIR).`,
    );
    process.exit(1);
  }
  const app = buildSite(settings);
  // Exits even if closing fails. As each handler is set with `once`, a second signal of the same
  // kind gets Node's default and ends the process at once.
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Any other listen error goes on to the catch at the bottom, which prints it and exits with 1.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${settings.port} is already in use: set PORT to another port.`);
    process.exit(1);
  }
  console.log(
    `Vendaro site on http://${settings.host}:${settings.port} for ${settings.publicOrigin} (API ${settings.apiOrigin}, web build ${settings.webDir})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
