import type { RoutePlugin } from '../context.js';
import { notFound } from '../http/errors.js';
import * as schema from '../schemas/uploads.js';
import { PICTURE_TYPES, STORED_NAME, type PictureKind } from '../services/uploads.js';

/**
 * Proof pictures, by their random names. Each goes out as the picture type its content was
 * checked to be, never sniffed, never as a document that could run script on this origin.
 */
export const uploadRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/:name', { schema: schema.picture }, async (req, reply) => {
    const name = req.params.name;
    const m = STORED_NAME.exec(name);
    if (!m) throw notFound();
    const bytes = await ctx.pictures.read(name);
    if (!bytes) throw notFound();
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .type(PICTURE_TYPES[m[1] as PictureKind])
      .send(bytes);
  });
};
