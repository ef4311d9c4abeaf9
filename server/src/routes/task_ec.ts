/*
 * Lets a user read an e-commerce proof and submit pictures for it. A submission takes an upload
 * slot, streams the form into a picture batch while the proof's id is checked, moves the pictures
 * into the store, and only then updates the proof. Whichever step fails, the slot is released and
 * pictures that no proof refers to are removed.
 */
import multipart from '@fastify/multipart';
import type { onSendHookHandler } from 'fastify';
import type { AppContext, RoutePlugin } from '../context.js';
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
import { PROOF_FORM_LIMITS, readProofForm } from '../http/proof_form.js';
import { UploadSlots } from '../services/upload_slots.js';
import { MAX_PICTURE_BYTES, MAX_PICTURES, PictureBatch } from '../services/uploads.js';
import * as schema from '../schemas/task_ec.js';

const MAX_REMARK = 500;

/**
 * The name is inserted as it stands, so it must already be fit for a URL path.
 */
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

/** The user's proof of this id, if it may be submitted now; otherwise the refusal is thrown. */
async function submittableProof(ctx: AppContext, me: number, raw: string): Promise<ProofRow> {
  const id = raw.trim();
  // Fifteen digits at most keeps the number below 2^53, so Number() is exact. "007" is read as 7,
  // while "0", "-1" and "1.5" are refused.
  if (!/^\d{1,15}$/.test(id) || Number(id) < 1) throw badInput('The field "id" is required');
  const proof = await findOwnProof(ctx, me, Number(id));
  if (!proof) throw notFound('This e-commerce task does not exist');
  // Only an accepted or a rejected proof may take pictures; a rejected one can therefore be
  // submitted again.
  if (proof.status !== EC_ACCEPTED && proof.status !== EC_REJECTED) {
    throw badInput(
      proof.status === EC_PASSED
        ? 'This proof has already passed the review'
        : 'This proof is waiting for review',
    );
  }
  return proof;
}

/**
 * A refusal sent while the form is still arriving ends the connection: the rest of the body is
 * never read (Node closes it after this answer).
 */
const closeIfUnread: onSendHookHandler = (req, reply, payload, done) => {
  // Unpiping stops the unread body from flowing on into the form parser.
  if (!req.raw.complete) {
    req.raw.unpipe();
    void reply.header('connection', 'close');
  }
  done(null, payload);
};

/** The user's e-commerce proofs: read one, submit its pictures for review (signed-in scope). */
export const taskEcRoutes: RoutePlugin = async (app, { ctx }) => {
  // Only these routes take multipart bodies, with limits of their own.
  await app.register(multipart, { limits: PROOF_FORM_LIMITS });
  const slots = new UploadSlots(ctx.config.uploadsPerUser, ctx.config.uploadsInFlight);

  app.get('/task_ec/:id', { schema: schema.proof }, async (req) => {
    const proof = await findOwnProof(ctx, userId(req), req.params.id);
    if (!proof) throw notFound('This e-commerce task does not exist');
    return ok(proofJson(publicOrigin(req), proof));
  });

  // The body limit is a full set of pictures at their largest size, plus 1 MiB for the remaining
  // fields and the multipart framing.
  app.post(
    '/task_ec/certificate',
    {
      schema: schema.certificate,
      bodyLimit: MAX_PICTURES * MAX_PICTURE_BYTES + 1024 * 1024,
      onSend: closeIfUnread,
    },
    async (req, reply) => {
      const me = userId(req);
      // Gives either a release function or a string naming the limit that was hit. Both refusals
      // are thrown before the try block, because there is no slot to give back then.
      const release = slots.take(me);
      if (release === 'user') {
        throw new ApiError(409, 'Your previous upload is still being received, please wait for it');
      }
      if (release === 'process') {
        reply.header('retry-after', '5');
        throw new ApiError(503, 'The server is busy, please try again in a moment');
      }
      const pictures = new PictureBatch(ctx.config.uploadDir);
      try {
        // The id check is passed in as a callback, so an unfit proof can be refused while the form
        // is being read.
        const form = await readProofForm(req, pictures, (id) => submittableProof(ctx, me, id));
        const proof = form.proof;
        if (!proof) throw badInput('The field "id" is required');
        if (!pictures.count) throw badInput('Upload image cannot be empty');
        const remark = form.remark.trim();
        // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
        // length alone would give 2.
        if ([...remark].length > MAX_REMARK)
          throw badInput(`The remark may be at most ${MAX_REMARK} characters`);

        // The pictures are stored before the proof names them, so a submitted proof does not point
        // at files still to be written.
        const names = await pictures.keep(ctx.pictures);
        let submitted = false;
        try {
          submitted = await submitProof(ctx, proof, names, remark);
        } finally {
          // The flag stays false both when submitProof refuses and when it throws, so the newly
          // stored files are removed in either case.
          if (!submitted) await ctx.pictures.remove(names);
        }
        if (!submitted) throw badInput('This proof has just changed, please reload it');
        // A rejected proof's earlier pictures are no longer part of any proof.
        await ctx.pictures.remove(proofPictures(proof));
        // The earlier row still holds the state from before the submission, so the answer needs a
        // new read.
        const fresh = await findOwnProof(ctx, me, proof.id);
        return ok(
          proofJson(publicOrigin(req), fresh!),
          'Submitted successfully, waiting for review',
        );
      } finally {
        // Runs after success as well as after an error; without the release, the user's slot would
        // stay taken.
        pictures.discard();
        release();
      }
    },
  );
};
