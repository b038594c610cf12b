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

/** A picture as the browser's picker gives it: a blob: address; `pictureFetch` reads it back. */
export const picture = (bytes: string) => `blob:http://127.0.0.1/${encodeURIComponent(bytes)}`;

/** Stands in for the browser's fetch of blob: addresses made by `picture`. */
export async function pictureFetch(input: unknown): Promise<Response> {
  const uri = String(input);
  if (!uri.startsWith('blob:http://127.0.0.1/')) return new Response(null, { status: 404 });
  const bytes = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
  return new Response(new Blob([bytes], { type: 'image/png' }));
}
