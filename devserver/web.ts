import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isPageRequest, NOT_FOUND_MESSAGE } from './errors';

const NO_WEB_BUILD =
  "Le site web de Vendaro n'est pas encore construit. Lance `npm run build:web`, puis redémarre le serveur de démo.\n";

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vendaro – Téléchargement</title></head>
<body style="font-family: sans-serif; background: #000; color: #fff; padding: 2rem">
<h1>Vendaro</h1>
<p>Ceci est le serveur de démonstration : aucune version de l'application n'est à télécharger ici.</p>
</body>
</html>
`;

const ANDROID_PACKAGE = 'com.vendaro.app';

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/**
 * The pictures under /media/, the web build at "/" (any other page path, such as a shared bet's
 * "/paris-ouverts/<id>", gets index.html so that the app's own routing takes over), the Android
 * App Link statement, and the download page that the version check points to.
 * Its not-found handler is the server's one: anything else is a JSON 404. A page address that
 * does not decode, or that the files refuse (a NUL in it), gets a French HTML page (see errors.ts).
 */
export async function webRoutes(
  app: FastifyInstance,
  dirs: { webDir: string; mediaDir: string; androidCertSha256: string[] },
): Promise<void> {
  await app.register(fastifyStatic, { root: dirs.mediaDir, prefix: '/media/' });
  if (existsSync(dirs.webDir)) {
    await app.register(fastifyStatic, { root: dirs.webDir, prefix: '/', decorateReply: false });
  }

  // Lets Android verify the app's links to this site (the /paris-ouverts/ bet pages and the
  // /inscription invitation).
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: dirs.androidCertSha256,
        },
      },
    ]),
  );

  app.get('/download', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE),
  );

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = pathOf(request);
    if (!isPageRequest(request)) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
    if (existsSync(path.join(dirs.webDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', dirs.webDir);
    }
    if (url === '/') return reply.type('text/plain; charset=utf-8').send(NO_WEB_BUILD);
    return reply.code(404).send({ message: NO_WEB_BUILD.trim() });
  });
}
