import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { ApiError, badInput, notFound } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';
import {
  EC_ACCEPTED,
  EC_PASSED,
  EC_REJECTED,
  findOwnProof,
  proofPictures,
  submitProof,
  type ProofRow,
} from '../repositories/ec.js';
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  pictureKind,
  removePictures,
  storePictures,
  type PictureKind,
} from '../services/uploads.js';
import * as schema from '../schemas/task_ec.js';

const MAX_REMARK = 500;

export const uploadUrl = (origin: string, name: string): string => `${origin}/uploads/${name}`;

function proofJson(origin: string, p: ProofRow) {
  return {
    id: p.id,
    task_id: p.task_id,
    user_id: p.user_id,
    status: p.status,
    imgs: proofPictures(p).map((name) => uploadUrl(origin, name)),
    audit_remark: p.audit_remark,
    audit_time: p.audit_time,
    remark: p.remark,
  };
}

interface CertificateForm {
  id: string | undefined;
  remark: string;
  pictures: { kind: PictureKind; bytes: Buffer }[];
}

/** Reads the whole form into memory first: nothing is written before every part has passed. */
async function readCertificateForm(req: FastifyRequest): Promise<CertificateForm> {
  const form: CertificateForm = { id: undefined, remark: '', pictures: [] };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'imgs') continue;
        const kind = pictureKind(bytes);
        if (!kind) throw badInput('Pictures must be JPEG, PNG or WebP images');
        form.pictures.push({ kind, bytes });
      } else if (part.fieldname === 'id') {
        form.id = String(part.value);
      } else if (part.fieldname === 'remark') {
        form.remark = String(part.value);
      }
    }
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(413, `Each picture may be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
    if (code === 'FST_FILES_LIMIT') throw badInput(`Upload at most ${MAX_PICTURES} pictures`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw badInput('The form has too many fields');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      throw badInput('Send the proof as a multipart form');
    throw e;
  }
  return form;
}

/** The user's e-commerce proofs: read one, submit its pictures for review (signed-in scope). */
export const taskEcRoutes: RoutePlugin = async (app, { ctx }) => {
  // Only these routes take multipart bodies, with limits of their own.
  await app.register(multipart, {
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: MAX_PICTURES,
      fields: 10,
      parts: MAX_PICTURES + 10,
      fieldSize: 8 * 1024,
      headerPairs: 100,
    },
  });

  app.get('/task_ec/:id', { schema: schema.proof }, async (req) => {
    const proof = await findOwnProof(ctx, userId(req), req.params.id);
    if (!proof) throw notFound('This e-commerce task does not exist');
    return ok(proofJson(publicOrigin(req), proof));
  });

  app.post(
    '/task_ec/certificate',
    { schema: schema.certificate, bodyLimit: MAX_PICTURES * MAX_PICTURE_BYTES + 1024 * 1024 },
    async (req) => {
      const me = userId(req);
      const form = await readCertificateForm(req);
      const id = form.id?.trim() ?? '';
      if (!/^\d{1,15}$/.test(id) || Number(id) < 1) throw badInput('The field "id" is required');
      const proof = await findOwnProof(ctx, me, Number(id));
      if (!proof) throw notFound('This e-commerce task does not exist');
      if (proof.status !== EC_ACCEPTED && proof.status !== EC_REJECTED) {
        throw badInput(
          proof.status === EC_PASSED
            ? 'This proof has already passed the review'
            : 'This proof is waiting for review',
        );
      }
      if (!form.pictures.length) throw badInput('Upload image cannot be empty');
      const remark = form.remark.trim();
      if ([...remark].length > MAX_REMARK)
        throw badInput(`The remark may be at most ${MAX_REMARK} characters`);

      const dir = ctx.config.uploadDir;
      const names = storePictures(dir, form.pictures);
      let submitted = false;
      try {
        submitted = await submitProof(ctx, proof, names, remark);
      } finally {
        if (!submitted) removePictures(dir, names);
      }
      if (!submitted) throw badInput('This proof has just changed, please reload it');
      // A rejected proof's earlier pictures are no longer part of any proof.
      removePictures(dir, proofPictures(proof));
      const fresh = await findOwnProof(ctx, me, proof.id);
      return ok(proofJson(publicOrigin(req), fresh!), 'Submitted successfully, waiting for review');
    },
  );
};
