import { createHash } from 'node:crypto';
import { existsSync, type Stats } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  addVary,
  COMPRESSIBLE,
  CompressedCopies,
  compressOnce,
  negotiateEncoding,
} from './compression';
import { homeCards, listOf, saverCookie, withHomeView, type HomeFiles } from './homeView';
import {
  BOOT_PATH,
  BOOT_SCRIPT,
  bootScripts,
  deferSharedChunk,
  pageHtml,
  type PageTags,
} from './html';
import { errorPage, NOT_FOUND_PAGE } from './pages';
import { pathOf } from './paths';
import {
  betPage,
  BetPreviews,
  httpBetSource,
  httpHomeSource,
  HOME_LIST_KEY,
  isPreviewId,
  type BetSource,
  type Wait,
} from './previews';
import { PROJECT_ROOT } from './settings';

export const ANDROID_PACKAGE = 'com.vendaro.app';
export const BET_PATH = '/paris-ouverts/';
export const INVITATION_PATH = '/inscription';
export const BANNER_PATH = '/partage/pari_ouvert_banner.jpg';
export const HEALTH_PATH = '/healthz';
const BANNER = {
  file: path.join(PROJECT_ROOT, 'assets', 'pari_ouvert_banner.jpg'),
  width: 1200,
  height: 600,
};

export const SITE_DESCRIPTION =
  'Vendaro : pariez entre amis en XOF sur des questions OUI/NON — sport, culture, actualité. Consultez les paris ouverts et leurs cotes.';
export const INVITATION_TITLE = 'Rejoins Vendaro';
export const INVITATION_DESCRIPTION =
  'Crée ton compte Vendaro et parie entre amis en XOF sur des questions OUI/NON : sport, culture, actualité.';

export const NO_WEB_BUILD =
  "Le site web de Vendaro n'est pas encore construit. Lance `npm run build:web`, puis redémarre le serveur.";

/**
 * Crawlers may read the site's pages, not the API (nor the test endpoints under it), nor the
 * payment and password reset pages, whose addresses are private.
 */
export const ROBOTS_TXT = `User-agent: *
Allow: /
Disallow: /api/
Disallow: /paiement
Disallow: /reinitialiser-mot-de-passe
`;

/**
 * The export names its bundle, fonts and pictures after their content ("index-<md5>.js",
 * "Ubuntu_700Bold.<md5>.ttf", "close-icon.<md5>@2x.png"): a browser may keep them for good.
 * Anything else (index.html, favicon.ico) is asked again each time, cheaply thanks to its ETag.
 */
const HASHED =
  /^(?:_expo\/static|assets)\/(?:.+\/)?[^/]+[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const BOLD_FACE = /^Ubuntu_700Bold\.[^/]*\.woff2$/;

type Setting<T> = T | (() => T);
const valueOf = <T>(setting: Setting<T>): T =>
  typeof setting === 'function' ? (setting as () => T)() : setting;

export interface SiteOptions {
  /** The web export. */
  webDir: string;
  /** Where the app's requests go and previews read bets from. */
  apiOrigin: Setting<string>;
  /** The site's public origin: canonical addresses and absolute picture URLs. */
  publicOrigin: Setting<string>;
  /** Fingerprints of the Android signing certificates that assetlinks.json names. */
  androidCertSha256: string[];
  /** How previews read a bet; default: `GET <apiOrigin>/api/bets/<id>`. */
  betSource?: BetSource;
  /** How the home's static view reads the first open bets; default: `GET <apiOrigin>/api/bets`. */
  homeSource?: BetSource;
  /** The previews' clock and wait (tests move them by hand). */
  now?: () => number;
  wait?: Wait;
  /**
   * Whether an unknown address is one of the site's pages (it then gets the French page). The
   * demo server keeps its API's and pictures' JSON answers this way. Default: GET and HEAD.
   */
  isPageRequest?: (request: FastifyRequest) => boolean;
}

interface Template {
  version: string;
  modified: Date;
  html: string;
  /** The app's bold face in the export, for the bet's static view. */
  boldFont: string | null;
  /** The export's files that the home's static view draws with. */
  homeFiles: HomeFiles;
}

const HOME_FILES: Record<keyof HomeFiles, RegExp> = {
  banner: /^pari_ouvert_banner\.[0-9a-f]+\.jpg$/,
  logo: /^logo\.[0-9a-f]+\.svg$/,
  regularFont: /^Ubuntu_400Regular\.[^/]*\.woff2$/,
  mediumFont: /^Ubuntu_500Medium\.[^/]*\.woff2$/,
  boldFont: BOLD_FACE,
};

/** The export's files whose names match, as addresses ("/assets/..."), null when missing. */
async function findFiles<K extends string>(
  webDir: string,
  names: Record<K, RegExp>,
): Promise<Record<K, string | null>> {
  let files: string[] = [];
  try {
    files = await readdir(path.join(webDir, 'assets'), { recursive: true });
  } catch {
    files = [];
  }
  const found = {} as Record<K, string | null>;
  for (const key of Object.keys(names) as K[]) {
    const file = files.find((name) => names[key].test(path.basename(name)));
    found[key] = file ? `/assets/${file.split(path.sep).join('/')}` : null;
  }
  return found;
}

const isGetOrHead = (request: FastifyRequest) =>
  request.method === 'GET' || request.method === 'HEAD';

/**
 * The site: the web export at "/" (its hashed files kept for good by browsers, the others
 * revalidated; text, scripts and fonts compressed once and kept), the app's page for the app's
 * addresses ("/", a shared bet "/paris-ouverts/<id>", the invitation "/inscription") with each
 * one's preview tags, robots.txt, the Android App Link statement, the preview banner and a health
 * check. Any other page address gets a French "Page introuvable" page.
 */
export async function sitePlugin(app: FastifyInstance, options: SiteOptions): Promise<void> {
  const { webDir } = options;
  const isPageRequest = options.isPageRequest ?? isGetOrHead;
  const previews = new BetPreviews({
    source:
      options.betSource ?? ((id, signal) => httpBetSource(valueOf(options.apiOrigin))(id, signal)),
    now: options.now,
    wait: options.wait,
  });
  const now = options.now ?? Date.now;
  /** The file of the web build that each answer sends, as the static files tell it. */
  const served = new WeakMap<FastifyReply, { file: string; stat: Stats }>();
  const copies = new CompressedCopies();
  app.addHook('onClose', async () => {
    copies.close();
    previews.close();
  });

  let template: Template | null = null;
  const readTemplate = async (): Promise<Template | null> => {
    const file = path.join(webDir, 'index.html');
    let info: Stats;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    const version = `${info.size}-${info.mtimeMs}`;
    if (template?.version === version) return template;
    const html = bootScripts(deferSharedChunk(await readFile(file, 'utf8')));
    const homeFiles = await findFiles(webDir, HOME_FILES);
    template = { version, modified: info.mtime, html, boldFont: homeFiles.boldFont, homeFiles };
    return template;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const sent = served.get(reply);
    if (!sent || !COMPRESSIBLE.test(sent.file)) return payload;
    addVary(reply, 'Accept-Encoding');
    // 304s carry no body; a range is taken from the file as it is.
    if (reply.statusCode !== 200 || reply.hasHeader('content-range')) return payload;
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await copies.get(sent.file, sent.stat, encoding);
    if (!body) return payload;
    if (payload && typeof (payload as NodeJS.ReadableStream).pipe === 'function')
      (payload as NodeJS.ReadableStream & { destroy(): void }).destroy();
    // Ranges are offsets in the file itself: they are served from it, never from a copy.
    reply.removeHeader('accept-ranges');
    // Set here for HEAD too, whose length Fastify leaves as the file's.
    reply.header('content-encoding', encoding).header('content-length', body.length);
    return body;
  });

  if (existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // The app's page is answered below, with the tags of each address.
      index: false,
      setHeaders: (reply, file, info) => {
        served.set(reply, { file, stat: info });
        const relative = path.relative(webDir, file).split(path.sep).join('/');
        reply.header('cache-control', HASHED.test(relative) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  const banner = (): PageTags['image'] => ({
    url: `${valueOf(options.publicOrigin)}${BANNER_PATH}`,
    width: BANNER.width,
    height: BANNER.height,
    alt: 'Vendaro, les paris entre amis',
  });

  const generalTags = (pagePath: string): PageTags => ({
    title: 'Vendaro',
    description: SITE_DESCRIPTION,
    image: banner(),
    url: `${valueOf(options.publicOrigin)}${pagePath}`,
    type: 'website',
  });

  /**
   * The app's page, compressed when the browser takes it, revalidated by its ETag; a page made
   * from the export alone (not from a bet, whose odds move) also by its date.
   */
  const sendPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    build: (page: Template) => string,
    { dated }: { dated: boolean },
  ) => {
    const page = await readTemplate();
    if (!page)
      return reply.code(503).type('text/html; charset=utf-8').send(errorPage(NO_WEB_BUILD));
    const html = Buffer.from(build(page));
    const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
    addVary(reply, 'Accept-Encoding');
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('etag', etag);
    if (dated) reply.header('last-modified', page.modified.toUTCString());
    const match = request.headers['if-none-match'];
    const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
    const unchanged =
      match !== undefined
        ? match === etag
        : dated &&
          Number.isFinite(since) &&
          Math.floor(page.modified.getTime() / 1000) * 1000 <= since;
    if (unchanged) return reply.code(304).send();
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    const compressed = encoding ? await compressOnce(html, encoding) : null;
    if (compressed && encoding) return reply.header('content-encoding', encoding).send(compressed);
    return reply.send(html);
  };

  // The home carries a static view of its first cards, read like a bet's preview: kept about a
  // minute, waited for at most 1.5 s; without them it is the general page.
  const homeList = new BetPreviews({
    source: async (key, signal) => {
      const answer = await (
        options.homeSource ?? ((_key, abort) => httpHomeSource(valueOf(options.apiOrigin))(abort))
      )(key, signal);
      // Kept as a record, as a bet is: a bare list goes under "data".
      return Array.isArray(answer.body) ? { ...answer, body: { data: answer.body } } : answer;
    },
    now: options.now,
    wait: options.wait,
  });
  app.addHook('onClose', async () => homeList.close());

  app.get('/', async (request, reply) => {
    const list = await homeList.read(HOME_LIST_KEY);
    const cards = homeCards(listOf(list), {
      now: now(),
      pictureOrigins: [valueOf(options.apiOrigin), valueOf(options.publicOrigin)],
    });
    const saver = saverCookie(request.headers.cookie);
    // The page differs with the data saver's cookie.
    addVary(reply, 'Cookie');
    return sendPage(
      request,
      reply,
      (page) => {
        const html = pageHtml(page.html, generalTags('/'), null);
        return cards.length > 0
          ? withHomeView(html, { cards, saver, files: page.homeFiles })
          : html;
      },
      // The page now changes with the bets: only its ETag tells whether it did.
      { dated: cards.length === 0 },
    );
  });

  for (const invitation of [INVITATION_PATH, `${INVITATION_PATH}/`]) {
    app.get(invitation, async (request, reply) =>
      sendPage(
        request,
        reply,
        (page) =>
          pageHtml(
            page.html,
            {
              ...generalTags(INVITATION_PATH),
              title: INVITATION_TITLE,
              description: INVITATION_DESCRIPTION,
            },
            null,
          ),
        { dated: true },
      ),
    );
  }

  const betHandler = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ) => {
    const { id } = request.params;
    // "/paris-ouverts/" names no bet: not a page of the app.
    if (id === '') return reply.callNotFound();
    // Control characters (a NUL) have no place in an address: the static files refuse them too.
    if (/[\u0000-\u001f\u007f]/.test(id))
      return reply.code(400).type('text/html; charset=utf-8').send(errorPage('Adresse invalide'));
    // The address as asked, without the referral code and a trailing "/": the id stays encoded.
    const canonical = pathOf(request.url).replace(/\/$/, '');
    const bet = isPreviewId(id) ? await previews.read(id) : null;
    const origins = [valueOf(options.apiOrigin), valueOf(options.publicOrigin)];
    return sendPage(
      request,
      reply,
      (page) => {
        if (!bet) return pageHtml(page.html, generalTags(canonical), null);
        const { tags, view } = betPage(bet, {
          publicOrigin: valueOf(options.publicOrigin),
          path: canonical,
          banner: banner(),
          pictureOrigins: origins,
          boldFont: page.boldFont,
          currentYear: new Date(now()).getUTCFullYear(),
        });
        return pageHtml(page.html, tags, view);
      },
      { dated: false },
    );
  };
  app.get(`${BET_PATH}:id`, betHandler);
  app.get(`${BET_PATH}:id/`, betHandler);

  app.get(BANNER_PATH, async (_request, reply) =>
    reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(BANNER.file)),
  );

  app.get(BOOT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(BOOT_SCRIPT),
  );

  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS_TXT),
  );

  // Lets Android verify the app's links to this site (the /paris-ouverts/ bet pages and the
  // /inscription invitation).
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: ANDROID_PACKAGE,
            sha256_cert_fingerprints: options.androidCertSha256,
          },
        },
      ]),
  );

  // For the reverse proxy or the orchestrator: up, and with a web build to serve.
  app.get(HEALTH_PATH, async (_request, reply) => {
    const ready = (await readTemplate().catch(() => null)) !== null;
    return reply
      .code(ready ? 200 : 503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(ready ? 'ok\n' : 'web build missing\n');
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!isPageRequest(request)) return reply.code(404).send({ message: 'Ressource introuvable' });
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
  });
}
