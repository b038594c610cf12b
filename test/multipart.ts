import type { RecordedRequest } from './httpStub';

export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  content: string;
}

/** The parts of a multipart/form-data body, in order. */
export function multipartParts(req: RecordedRequest): FormPart[] {
  const type = String(req.headers['content-type']);
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  if (!type.startsWith('multipart/form-data') || !boundary)
    throw new Error(`Not multipart: ${type}`);
  return req.rawBody
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const disposition = /content-disposition: ([^\r\n]*)/i.exec(head)?.[1] ?? '';
      return {
        name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type: ([^\r\n]*)/i.exec(head)?.[1],
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/** A 2 × 2 JPEG file, of the kind the picker adapter hands out. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAIAAgMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AOQr6c+dP//Z',
  'base64',
);

/**
 * A picture as the picker adapter gives it in a browser: a blob: address of a JPEG file, which
 * `pictureFetch` reads back; `bytes` stands for the file's content (`JPEG` for a real one).
 */
export const picture = (bytes: string | Buffer) =>
  typeof bytes === 'string'
    ? `blob:http://127.0.0.1/${encodeURIComponent(bytes)}`
    : `blob:http://127.0.0.1/base64/${encodeURIComponent(bytes.toString('base64'))}`;

/** Stands in for the browser's fetch of blob: addresses made by `picture`. */
export async function pictureFetch(input: unknown): Promise<Response> {
  const uri = String(input);
  const root = 'blob:http://127.0.0.1/';
  if (!uri.startsWith(root)) return new Response(null, { status: 404 });
  const rest = uri.slice(root.length);
  const bytes = rest.startsWith('base64/')
    ? Buffer.from(decodeURIComponent(rest.slice('base64/'.length)), 'base64')
    : decodeURIComponent(rest);
  return new Response(new Blob([bytes], { type: 'image/jpeg' }));
}

/** A file part's content as the stub server records it (the body read as UTF-8 text). */
export const asRecorded = (bytes: Buffer) => bytes.toString('utf8');
