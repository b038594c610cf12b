import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { sitePlugin } from '../site/plugin';

import { isPageRequest } from './errors';

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vendaro – Téléchargement</title></head>
<body style="font-family: sans-serif; background: #000; color: #fff; padding: 2rem">
<h1>Vendaro</h1>
<p>Ceci est le serveur de démonstration : aucune version de l'application n'est à télécharger ici.</p>
</body>
</html>
`;

/**
 * What the demo server serves besides its API: the pictures under /media/, the download page
 * that the version check points to, and the site itself (site/plugin.ts: the web build, the app's
 * pages with their previews, robots.txt, the App Link statement), which reads bets from this very
 * server's store. Unknown addresses under /api and /media stay JSON.
 */
export async function webRoutes(
  app: FastifyInstance,
  options: {
    webDir: string;
    mediaDir: string;
    androidCertSha256: string[];
    publicOrigin: () => string;
    /** A bet's record as `GET /api/bets/<id>` answers it; undefined when there is none. */
    betRecord: (id: string) => unknown;
    /** The home's first list: the open bets, newest first. */
    openBets: () => unknown[];
  },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
  });

  app.get('/download', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE),
  );

  await app.register(sitePlugin, {
    webDir: options.webDir,
    apiOrigin: options.publicOrigin,
    publicOrigin: options.publicOrigin,
    androidCertSha256: options.androidCertSha256,
    isPageRequest,
    // Read from the store, not through the API: the previews are no request of the app's.
    betSource: async (id) => {
      const record = options.betRecord(id);
      return record === undefined
        ? { status: 404, body: undefined }
        : { status: 200, body: record };
    },
    homeSource: async () => ({ status: 200, body: { data: options.openBets() } }),
  });
}
