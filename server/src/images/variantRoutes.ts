import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest } from '../http/errors';
import { PRIVATE_PICTURE } from '../http/securityHeaders';
import type { Services } from '../services/context';

import { ImageVariants, RESIZABLE, VARIANT_WIDTHS, variantFormat } from './variants';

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
  const variants = new ImageVariants(services.settings.uploadDir);

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/images/:name',
    async (request, reply) => {
      const { name } = request.params;
      if (request.query.w === undefined) return reply.sendFile(name);
      const width = requestedWidth(request.query.w);
      if (!RESIZABLE.test(name)) return reply.sendFile(name);

      const format = variantFormat(name, request.headers.accept);
      const variant = await variants.get(name, width, format);
      if (!variant) throw new ApiError(404, 'Gambar tidak ditemukan');
      reply
        .header(
          'cache-control',
          PRIVATE_PICTURE.test(name) ? 'private, max-age=86400' : 'public, max-age=86400',
        )
        .header('vary', 'Accept')
        .header('etag', variant.etag);
      if (request.headers['if-none-match'] === variant.etag) return reply.code(304).send();
      // Copies are a few kilobytes: read whole rather than streamed.
      return reply.type(CONTENT_TYPES[format]).send(await fs.promises.readFile(variant.file));
    },
  );
}
