import type { FastifyRequest } from 'fastify';
import { finished } from 'node:stream/promises';
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  PictureSizeError,
  PictureTypeError,
  type PictureBatch,
} from '../services/uploads.js';
import { ApiError, badInput } from './errors.js';

/** Multipart limits of the proof form, for @fastify/multipart. */
export const PROOF_FORM_LIMITS = {
  fileSize: MAX_PICTURE_BYTES,
  files: MAX_PICTURES,
  fields: 10,
  parts: MAX_PICTURES + 10,
  fieldSize: 8 * 1024,
  headerPairs: 100,
};

/** The parser's and the picture checks' failures, as answers the app can show. */
function formError(e: unknown): unknown {
  if (e instanceof PictureTypeError) return badInput('Pictures must be JPEG, PNG or WebP images');
  const code = (e as { code?: unknown }).code;
  if (e instanceof PictureSizeError || code === 'FST_REQ_FILE_TOO_LARGE')
    return new ApiError(413, `Each picture may be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
  if (code === 'FST_FILES_LIMIT') return badInput(`Upload at most ${MAX_PICTURES} pictures`);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return badInput('The form has too many fields');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return badInput('Send the proof as a multipart form');
  return e;
}

/**
 * Reads a proof form part by part as it arrives. The app sends the id first: `checkId` looks the
 * proof up and throws to refuse it before any picture is read. Pictures then stream into
 * `pictures` ("imgs"; other files are skipped). Answers the checked proof (null without an id)
 * and the remark.
 */
export async function readProofForm<P>(
  req: FastifyRequest,
  pictures: PictureBatch,
  checkId: (id: string) => Promise<P>,
): Promise<{ proof: P | null; remark: string }> {
  let proof: P | null = null;
  let seenId = false;
  let remark = '';
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'remark') remark = String(part.value);
        if (part.fieldname !== 'id') continue;
        if (seenId) throw badInput('Send the field "id" only once');
        seenId = true;
        proof = await checkId(String(part.value));
      } else if (!seenId) {
        throw badInput('Send the field "id" before the pictures');
      } else if (part.fieldname === 'imgs') {
        await pictures.receive(part.file);
      } else {
        part.file.resume();
        await finished(part.file);
      }
    }
  } catch (e) {
    throw formError(e);
  }
  return { proof, remark };
}
