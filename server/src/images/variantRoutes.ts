import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest } from '../http/errors';
import { pictureCacheControl } from '../http/securityHeaders';
import type { Services } from '../services/context';

import { StorageError } from './diskWrite';
import { fixedPictures } from './pictures';
import { ImageVariants, RESIZABLE, VARIANT_WIDTHS, variantFormat } from './variants';
import type { Variant } from './variants';

const CONTENT_TYPES = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' } as const;
const WIDTH_MESSAGE = `Parameter w harus salah satu dari: ${VARIANT_WIDTHS.join(', ')}`;

function requestedWidth(raw: unknown): number {
  const width = typeof raw === 'string' && /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(VARIANT_WIDTHS as readonly number[]).includes(width)) throw badRequest(WIDTH_MESSAGE);
  return width;
}

/**
 * `/images/{name}?w={width}`: a copy of a stored picture no wider than `width`, in WebP when the
 * client's Accept allows it. Without `w`, and for pictures that have no copies, the stored file
 * as the static route serves it.
 */
export function imageVariantRoutes(app: FastifyInstance, services: Services) {
  const root = services.settings.uploadDir;
  const copies = new Map<string, ImageVariants>();
  const variantsIn = (dir: string) => {
    let variants = copies.get(dir);
    if (!variants) {
      variants = new ImageVariants(dir);
      copies.set(dir, variants);
    }
    return variants;
  };

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/images/:name',
    async (request, reply) => {
      const { name } = request.params;
      // The village's own pictures are in its folder; the fixed ones every village shares.
      const dir = fixedPictures.some((p) => p.name === name) ? root : request.images.dir;
      const sendFile = () => reply.sendFile(name, dir);
      if (request.query.w === undefined) return sendFile();
      const width = requestedWidth(request.query.w);
      if (!RESIZABLE.test(name)) return sendFile();

      const format = variantFormat(name, request.headers.accept);
      let variant: Variant | null;
      try {
        variant = await variantsIn(dir).get(name, width, format);
      } catch (error) {
        // A copy the disk would not take: the picture itself still shows, only larger.
        if (error instanceof StorageError) return sendFile();
        throw error;
      }
      if (!variant) throw new ApiError(404, 'Gambar tidak ditemukan');
      reply
        .header('cache-control', pictureCacheControl(name))
        .header('vary', 'Accept')
        .header('etag', variant.etag);
      if (request.headers['if-none-match'] === variant.etag) return reply.code(304).send();
      // Copies are a few kilobytes: read whole rather than streamed.
      return reply.type(CONTENT_TYPES[format]).send(await fs.promises.readFile(variant.file));
    },
  );
}
