import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { badForm } from '../admin/types.js';
import type { PictureStore } from '../storage/pictures.js';
import { MAX_PICTURE_BYTES, pictureKind, STORED_NAME } from './uploads.js';

/**
 * Pictures of the catalogue (task icons, banner pictures) uploaded through console forms. They
 * live in the picture store under random names and go out through the app's /uploads route
 * (checked type, nosniff), so a stored address is a path on this server's own origin that the
 * answers turn absolute as they do for every other catalogue picture.
 */
export const CATALOGUE_PICTURE_PREFIX = '/uploads/';

/** A whole console form with its pictures: two of the largest pictures and the texts. */
export const MAX_CATALOGUE_FORM_BYTES = 2 * MAX_PICTURE_BYTES + 1024 * 1024;

const formTooLarge = () =>
  Object.assign(
    new Error(`The form may be at most ${MAX_CATALOGUE_FORM_BYTES / 1024 / 1024} MB.`),
    {
      statusCode: 413,
    },
  );

/**
 * Multipart console forms in the calling scope. The body is read whole (up to the limit) and
 * its fields and files land on req.body as plain values (files as Buffers) before any hook
 * runs, so the form token check reads `_csrf` as on every other console form.
 */
export async function acceptCatalogueForms(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    'multipart/form-data',
    async (req: FastifyRequest, payload: Readable) => {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of payload as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > MAX_CATALOGUE_FORM_BYTES) throw formTooLarge();
        chunks.push(chunk);
      }
      let form: FormData;
      try {
        form = await new Request('http://console.invalid/', {
          method: 'POST',
          headers: { 'content-type': String(req.headers['content-type']) },
          body: Buffer.concat(chunks),
        }).formData();
      } catch {
        throw badForm('The form could not be read. Send it again from the console page.');
      }
      const body: Record<string, string | Buffer> = {};
      for (const [name, value] of form) {
        if (name in body) continue; // the first of a repeated field counts
        body[name] = typeof value === 'string' ? value : Buffer.from(await value.arrayBuffer());
      }
      return body;
    },
  );
}

/** A form file that was left empty (no file chosen) is not a picture: nothing to store. */
export function chosenFile(value: unknown): Buffer | null {
  return Buffer.isBuffer(value) && value.length > 0 ? value : null;
}

/** Stores a picture that passed the content check; answers the address the app loads it from. */
export async function storeCataloguePicture(store: PictureStore, bytes: Buffer): Promise<string> {
  if (bytes.length > MAX_PICTURE_BYTES)
    throw badForm(`A picture may be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
  const kind = pictureKind(bytes);
  if (!kind) throw badForm('Pictures must be JPEG, PNG or WebP images.');
  const name = `${randomBytes(24).toString('base64url')}.${kind}`;
  await store.put(name, bytes);
  return `${CATALOGUE_PICTURE_PREFIX}${name}`;
}

/** Removes pictures stored for a form that was then refused; other addresses are left alone. */
export async function discardCataloguePictures(store: PictureStore, urls: string[]): Promise<void> {
  const names = urls.map((url) =>
    url.startsWith(CATALOGUE_PICTURE_PREFIX) ? url.slice(CATALOGUE_PICTURE_PREFIX.length) : '',
  );
  await store.remove(names.filter((name) => STORED_NAME.test(name)));
}
