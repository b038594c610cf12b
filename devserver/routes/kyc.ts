import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import type { AppContext } from '../context';
import { ApiError, badRequest, conflict } from '../http';
import type { KycFile } from '../store';

export const DOC_TYPES = ['ID_CARD', 'PASSPORT', 'DRIVING_LICENSE'] as const;
/** Each picture at most 5 MB; a form holds "docType" and at most three pictures. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_PICTURES = 3;
/** Files whose pictures stay in memory; older ones keep their status only. */
export const KEPT_PICTURE_SETS = 20;

const PICTURE_PARTS = ['front', 'back', 'selfie'] as const;
type PicturePart = (typeof PICTURE_PARTS)[number];

/** The picture types taken, each with the first bytes that such a file starts with. */
const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  'image/webp': (b) =>
    b.length > 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

const NOT_AN_IMAGE = 'Les documents doivent être des images JPEG, PNG ou WebP';
const TOO_LARGE = 'Image trop volumineuse (5 Mo au plus)';
const TOO_MANY_PARTS = 'Trop de fichiers dans le formulaire';
const MALFORMED = 'Formulaire multipart invalide';

/** Reads the form, refusing anything but "docType" and the three pictures, each once. */
async function readKycForm(request: FastifyRequest) {
  let docType: string | undefined;
  const pictures = new Map<PicturePart, { mimetype: string; bytes: Buffer }>();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname !== 'docType' || docType !== undefined)
          throw badRequest('Formulaire invalide');
        docType = typeof part.value === 'string' ? part.value : '';
        continue;
      }
      const name = part.fieldname as PicturePart;
      if (!PICTURE_PARTS.includes(name) || pictures.has(name)) {
        part.file.resume();
        throw badRequest('Formulaire invalide');
      }
      const check = SIGNATURES[part.mimetype];
      if (!check) {
        part.file.resume();
        throw badRequest(NOT_AN_IMAGE);
      }
      const bytes = await part.toBuffer();
      if (!check(bytes)) throw badRequest(NOT_AN_IMAGE);
      pictures.set(name, { mimetype: part.mimetype, bytes });
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new ApiError(413, TOO_MANY_PARTS);
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      throw new ApiError(415, 'Formulaire multipart attendu');
    if (error instanceof ApiError) throw error;
    // The parser's own errors: no boundary, a body cut short, a part that is not one.
    throw badRequest(MALFORMED);
  }
  return { docType, pictures };
}

/** Past the limit, the oldest files lose their pictures (their status stays). */
export function dropOldPictures(files: Map<string, KycFile>): void {
  const withPictures = [...files.values()]
    .filter((f) => f.pictures !== null)
    .sort((a, b) => a.submittedAt - b.submittedAt);
  for (const file of withPictures.slice(0, Math.max(0, withPictures.length - KEPT_PICTURE_SETS)))
    file.pictures = null;
}

export function kycRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: MAX_PICTURES,
        fields: 1,
        parts: MAX_PICTURES + 1,
        fieldSize: 64,
        fieldNameSize: 32,
        headerPairs: 20,
      },
    });

    scope.get('/users/me/kyc', async (request) => {
      const member = requireMember(ctx, request);
      return { status: store.kycStatus(member.id, ctx.now()) };
    });

    scope.post('/users/me/kyc', async (request, reply) => {
      const member = requireMember(ctx, request);
      const current = store.kycStatus(member.id, ctx.now());
      if (current === 'APPROVED') throw conflict('Identité déjà vérifiée');
      if (current === 'PENDING') throw conflict('Dossier déjà en cours de vérification');

      const { docType, pictures } = await readKycForm(request);
      if (!DOC_TYPES.includes(docType as (typeof DOC_TYPES)[number]))
        throw badRequest('Type de document invalide');
      if (!pictures.has('front')) throw badRequest('Recto du document manquant');
      if (!pictures.has('selfie')) throw badRequest('Selfie manquant');

      // Checked again: another upload of the same member may have ended while this one was read.
      const now = store.kycStatus(member.id, ctx.now());
      if (now === 'APPROVED' || now === 'PENDING')
        throw conflict('Dossier déjà en cours de vérification');
      // The demo has no reviewer: the file is approved by itself a moment later.
      const status = store.submitKyc(
        member.id,
        {
          docType: docType as string,
          pictures: PICTURE_PARTS.filter((p) => pictures.has(p)).map((part) => ({
            part,
            ...pictures.get(part)!,
          })),
        },
        ctx.now(),
        ctx.kycReviewMs,
      );
      dropOldPictures(store.kyc);
      reply.code(201);
      return status === 'APPROVED'
        ? { status, message: 'Documents reçus, identité vérifiée' }
        : { status, message: 'Documents reçus, vérification sous 24-48h' };
    });
  });
}
