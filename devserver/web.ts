import { existsSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

/**
 * Crawlers may read the site's pages, not its API (nor the test endpoints under it), nor the
 * payment and password reset pages, whose addresses are private.
 */
const ROBOTS_TXT = `User-agent: *
Allow: /
Disallow: /api/
Disallow: /paiement
Disallow: /reinitialiser-mot-de-passe
`;

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/**
 * The export names its bundle, fonts and pictures after their content ("index-<md5>.js",
 * "Ubuntu_700Bold.<md5>.ttf", "close-icon.<md5>@2x.png"): a browser may keep them for good.
 * Anything else (index.html, favicon.ico) is asked again each time, cheaply thanks to its ETag.
 */
const HASHED =
  /^(?:_expo\/static|assets)\/(?:.+\/)?[^/]+[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files worth compressing, by their extension (which gives their type): text, scripts, data, SVG,
 * TTF and OTF fonts, icons. WOFF2, PNG, JPEG and WebP are compressed already.
 */
const COMPRESSIBLE = /\.(?:html?|css|m?js|json|map|txt|xml|svg|ttf|otf|eot|ico|wasm|webmanifest)$/i;

type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli unless the client prefers gzip, none if it takes neither. */
function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((item) => item.trim());
    if (!name) continue;
    const q = params.find((param) => /^q=/.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string, alias?: string) =>
    weights.get(name) ?? (alias ? weights.get(alias) : undefined) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip', 'x-gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const brotliAt = (source: Buffer, quality: number) =>
  brotli(source, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });

/**
 * Brotli at quality 5 takes some 60 ms for the 2 MB bundle, which the first request waits for.
 * Quality 11 makes it 12 % smaller again but takes 3.5 s: that copy is made afterwards, one file
 * at a time in the background (on one thread of the pool that also reads files and hashes
 * passwords), and replaces the first one when it is ready.
 */
const FAST_BROTLI = 5;
const BEST_BROTLI = 11;
/** Past this many bytes of copies (a build needs a few MB), the oldest go: an earlier build's. */
const MAX_COPY_BYTES = 64 * 1024 * 1024;

interface Copy {
  /** Size and modification time of the file it was made from. */
  version: string;
  body: Promise<Buffer | null>;
  bytes: number;
}

/**
 * The web build's files compressed once per version of the file and encoding, kept in memory:
 * every later request is answered from them without compressing again. A file that compression
 * does not make smaller, or that changed while it was read, is answered as it is.
 */
class CompressedCopies {
  private copies = new Map<string, Copy>();
  private bytes = 0;
  private refining: Promise<void> = Promise.resolve();
  private closed = false;

  get(file: string, stat: Stats, encoding: Encoding): Promise<Buffer | null> {
    const key = `${encoding}\n${file}`;
    const version = `${stat.size}-${stat.mtimeMs}`;
    const known = this.copies.get(key);
    if (known?.version === version) return known.body;
    if (known) this.drop(key, known);

    const copy: Copy = { version, body: Promise.resolve(null), bytes: 0 };
    copy.body = this.make(file, stat, encoding).then(
      (made) => {
        if (!made) return null;
        this.keep(key, copy, made.body.length);
        if (encoding === 'br') this.refine(key, copy, made.source, made.body.length);
        return made.body;
      },
      () => {
        // Unreadable for now: answered as it is, and tried again next time.
        if (this.copies.get(key) === copy) this.drop(key, copy);
        return null;
      },
    );
    this.copies.set(key, copy);
    return copy.body;
  }

  close(): void {
    this.closed = true;
    this.copies.clear();
    this.bytes = 0;
  }

  private async make(file: string, stat: Stats, encoding: Encoding) {
    const source = await readFile(file);
    if (source.length !== stat.size) return null;
    const body =
      encoding === 'br' ? await brotliAt(source, FAST_BROTLI) : await gzip(source, { level: 9 });
    return body.length < source.length ? { source, body } : null;
  }

  private refine(key: string, copy: Copy, source: Buffer, size: number): void {
    this.refining = this.refining
      .then(async () => {
        if (this.closed || this.copies.get(key) !== copy) return;
        const best = await brotliAt(source, BEST_BROTLI);
        if (this.copies.get(key) !== copy || best.length >= size) return;
        copy.body = Promise.resolve(best);
        this.keep(key, copy, best.length);
      })
      .catch(() => undefined);
  }

  private keep(key: string, copy: Copy, bytes: number): void {
    if (this.copies.get(key) !== copy) return;
    this.bytes += bytes - copy.bytes;
    copy.bytes = bytes;
    for (const [oldKey, old] of this.copies) {
      if (this.bytes <= MAX_COPY_BYTES) break;
      if (old !== copy) this.drop(oldKey, old);
    }
  }

  private drop(key: string, copy: Copy): void {
    this.copies.delete(key);
    this.bytes -= copy.bytes;
  }
}

function addVary(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader('vary');
  const names =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((name) => name.trim());
  if (names.some((name) => name.toLowerCase() === header.toLowerCase() || name === '*')) return;
  reply.header('vary', [...names, header].join(', '));
}

/**
 * The pictures under /media/, the web build at "/" (any other page path, such as a shared bet's
 * "/paris-ouverts/<id>", gets index.html so that the app's own routing takes over), robots.txt,
 * the Android App Link statement, and the download page that the version check points to.
 * The web build's files carry a validator (ETag, Last-Modified); the hashed ones are kept for good
 * by browsers, the others revalidated each time; text, scripts and TTF fonts go out compressed
 * (brotli, else gzip), from copies made once (see CompressedCopies).
 * Its not-found handler is the server's one: anything else is a JSON 404. A page address that
 * does not decode, or that the files refuse (a NUL in it), gets a French HTML page (see errors.ts).
 */
export async function webRoutes(
  app: FastifyInstance,
  dirs: { webDir: string; mediaDir: string; androidCertSha256: string[] },
): Promise<void> {
  const webBuild = existsSync(dirs.webDir);
  /** The file of the web build that each answer sends, as the static files tell it. */
  const served = new WeakMap<FastifyReply, { file: string; stat: Stats }>();
  const copies = new CompressedCopies();
  app.addHook('onClose', async () => copies.close());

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

  await app.register(fastifyStatic, {
    root: dirs.mediaDir,
    prefix: '/media/',
    decorateReply: false,
  });
  if (webBuild) {
    // Decorates reply.sendFile, with which the not-found handler answers index.html.
    await app.register(fastifyStatic, {
      root: dirs.webDir,
      prefix: '/',
      setHeaders: (reply, file, stat) => {
        served.set(reply, { file, stat });
        const relative = path.relative(dirs.webDir, file).split(path.sep).join('/');
        reply.header('cache-control', HASHED.test(relative) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS_TXT),
  );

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
    if (webBuild && existsSync(path.join(dirs.webDir, 'index.html'))) {
      return reply.sendFile('index.html', dirs.webDir);
    }
    if (url === '/') return reply.type('text/plain; charset=utf-8').send(NO_WEB_BUILD);
    return reply.code(404).send({ message: NO_WEB_BUILD.trim() });
  });
}
