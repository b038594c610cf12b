import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

/**
 * Files worth compressing, by their extension (which gives their type): text, scripts, data, SVG,
 * TTF and OTF fonts, icons. WOFF2, PNG, JPEG and WebP are compressed already.
 */
export const COMPRESSIBLE =
  /\.(?:html?|css|m?js|json|map|txt|xml|svg|ttf|otf|eot|ico|wasm|webmanifest)$/i;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli unless the client prefers gzip, none if it takes neither. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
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
export class CompressedCopies {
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

export function addVary(reply: FastifyReply, header: string): void {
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

/** A page made for one request (a bet's preview), compressed as it goes out; null: send it as is. */
export async function compressOnce(source: Buffer, encoding: Encoding): Promise<Buffer | null> {
  const body =
    encoding === 'br' ? await brotliAt(source, FAST_BROTLI) : await gzip(source, { level: 6 });
  return body.length < source.length ? body : null;
}
