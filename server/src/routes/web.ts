import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const RESERVED = /^\/(api|images|tiles|reverse|reset-password)(\/|$)/;

const MISSING_BUILD =
  'Build web Veravoz belum tersedia. Jalankan "npm run build:web" (atau "npm start") lalu muat ulang halaman ini.';

export function isWebPath(pathname: string) {
  return !RESERVED.test(pathname);
}

/**
 * Serves the exported web app: a file when the path names one, otherwise index.html, so that
 * addresses of the app's own screens survive a reload.
 */
export async function serveWeb(webDir: string, request: FastifyRequest, reply: FastifyReply) {
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return reply.code(400).type('text/plain; charset=utf-8').send('Alamat tidak valid');
  }
  const root = path.resolve(webDir);
  const candidate = path.resolve(root, `.${pathname}`);
  if (candidate.startsWith(root + path.sep) && (await isFile(candidate))) {
    const immutable = pathname.startsWith('/_expo/static/');
    return reply.sendFile(path.relative(root, candidate), root, {
      maxAge: immutable ? 365 * 24 * 3600 * 1000 : 0,
      immutable,
    });
  }
  if (await isFile(path.join(root, 'index.html'))) {
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', root, { cacheControl: false });
  }
  return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
}

async function isFile(file: string) {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}
