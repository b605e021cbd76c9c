import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { addVary } from '../http/compression';
import { isServerPath } from '../http/serverPaths';

import { representation } from './webFiles';
import type { WebFile, WebFiles } from './webFiles';

/** The content security policy of a page of the export, from its bytes and their version. */
export type PagePolicy = (html: Buffer, version: string) => string;

const MISSING_FILE = 'Berkas tidak ditemukan';
const MISSING_BUILD =
  'Build web Veravoz belum tersedia. Jalankan "npm run build:web" (atau "npm start") lalu muat ulang halaman ini.';

export function isWebPath(pathname: string) {
  return !isServerPath(pathname);
}

/** Metro names what it writes under /_expo/static/ after its content; assets carry a hash too. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_ASSET = /^\/assets\/.*[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// The export's own folders hold no app addresses: a file missing there is a 404, never the page
// (a script tag that got index.html would fail in a way nobody can read).
const EXPORT_FOLDERS = /^\/(_expo|assets)\//;

function cacheControlFor(pathname: string) {
  return pathname.startsWith('/_expo/static/') || HASHED_ASSET.test(pathname)
    ? IMMUTABLE
    : 'no-cache';
}

/**
 * Serves the exported web app: a file when the path names one, otherwise index.html, so that
 * addresses of the app's own screens survive a reload. Text and fonts go out compressed when
 * the browser accepts it.
 */
export async function serveWeb(
  web: WebFiles,
  request: FastifyRequest,
  reply: FastifyReply,
  pagePolicy: PagePolicy,
) {
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return reply.code(400).type('text/plain; charset=utf-8').send('Alamat tidak valid');
  }
  const root = web.root;
  const candidate = path.resolve(root, `.${pathname}`);
  const hidden = pathname.split('/').some((segment) => segment.startsWith('.'));
  const stat = candidate.startsWith(root + path.sep) && !hidden ? await fileStat(candidate) : null;
  if (stat)
    return await sendWebFile(
      web,
      candidate,
      stat,
      cacheControlFor(pathname),
      request,
      reply,
      pagePolicy,
    );
  if (EXPORT_FOLDERS.test(pathname)) {
    return reply.code(404).type('text/plain; charset=utf-8').send(MISSING_FILE);
  }
  const index = path.join(root, 'index.html');
  const indexStat = await fileStat(index);
  if (indexStat)
    return await sendWebFile(web, index, indexStat, 'no-cache', request, reply, pagePolicy);
  return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
}

async function sendWebFile(
  web: WebFiles,
  file: string,
  stat: fs.Stats,
  cacheControl: string,
  request: FastifyRequest,
  reply: FastifyReply,
  pagePolicy: PagePolicy,
) {
  reply.header('cache-control', cacheControl);
  let prepared: WebFile | null;
  try {
    prepared = await web.get(file, stat);
  } catch {
    // Rewritten while it was read: send whatever is on disk now.
    prepared = null;
  }
  if (!prepared) {
    return reply.sendFile(path.relative(web.root, file), web.root, { cacheControl: false });
  }
  if (prepared.type.startsWith('text/html')) {
    reply.header('content-security-policy', pagePolicy(prepared.identity, prepared.hash));
  }
  const { body, encoding, etag } = representation(prepared, request.headers['accept-encoding']);
  addVary(reply, 'Accept-Encoding');
  reply.header('etag', etag);
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (encoding) reply.header('content-encoding', encoding);
  return reply.type(prepared.type).send(body);
}

function matchesEtag(header: string | undefined, etag: string) {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === etag);
}

async function fileStat(file: string) {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}
