import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { PICTURE_TYPES, STORED_NAME, type PictureKind } from '../services/uploads.js';

const NameParams = Type.Object({ name: Type.String({ maxLength: 64 }) });

/**
 * Proof pictures, by their random names. Each goes out as the picture type its content was
 * checked to be, never sniffed, never as a document that could run script on this origin.
 */
export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: Static<typeof NameParams> }>(
    '/uploads/:name',
    { schema: { params: NameParams } },
    async (req, reply) => {
      const name = req.params.name;
      const m = STORED_NAME.exec(name);
      if (!m) throw notFound();
      let bytes: Buffer;
      try {
        bytes = await readFile(join(ctx.config.uploadDir, name));
      } catch {
        throw notFound();
      }
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .type(PICTURE_TYPES[m[1] as PictureKind])
        .send(bytes);
    },
  );
}
