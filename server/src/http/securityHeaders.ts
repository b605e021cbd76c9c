import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy of every answer. The web build runs its own scripts only; react-native-web writes
 * style attributes, so inline styles stay allowed. Pictures come from this server, from data:
 * (placeholders drawn in the page) and blob: (a photo picked but not yet sent), and map tiles
 * and the geocoder from this server unless the build names other origins (`extraOrigins`).
 */
export function contentSecurityPolicy(
  extraOrigins: readonly string[],
  scriptHashes: string[] = [],
) {
  const extra = extraOrigins.map((origin) => ` ${origin}`).join('');
  const hashes = scriptHashes.map((hash) => ` '${hash}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const PERMISSIONS_POLICY =
  'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), interest-cohort=()';

/** Answers that carry a token or a resident's own data: no cache on the way may keep them. */
const PERSONAL =
  /^\/(api\/user\/(account|pengaduan-masyarakat|umkm\/saya)|reset-password)(\/|\?|$)/;

/** onRequest: the headers every answer carries, set before any route can answer. */
export function securityHeaders(policy: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', policy);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('cross-origin-opener-policy', 'same-origin');
    const signed = request.headers.authorization !== undefined && request.url.startsWith('/api/');
    if (signed || PERSONAL.test(request.url)) reply.header('cache-control', 'no-store');
  };
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The pictures of one resident (complaint photos, profile photos): the random name is their
 * only key, so a shared cache on the way (a village Wi-Fi proxy) must not keep them.
 */
const PRIVATE_PICTURE = /^(pengaduan|profil|warga)-/;

/** The cache rule of a stored picture, which its smaller copies share. */
export function pictureCacheControl(name: string): string {
  return PRIVATE_PICTURE.test(name) ? 'private, max-age=86400' : 'public, max-age=86400';
}

/** The CSP source expressions of the inline scripts of a page, so that exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    if (match[1].trim() === '') continue;
    hashes.add(`sha256-${crypto.createHash('sha256').update(match[1], 'utf8').digest('base64')}`);
  }
  return [...hashes];
}

/** The policy of a page, with its inline scripts allowed by hash; remembered per page version. */
export function pagePolicies(extraOrigins: readonly string[]) {
  const known = new Map<string, string>();
  return (html: Buffer, version: string) => {
    let policy = known.get(version);
    if (!policy) {
      policy = contentSecurityPolicy(extraOrigins, inlineScriptHashes(html.toString('utf8')));
      if (known.size > 20) known.clear();
      known.set(version, policy);
    }
    return policy;
  };
}
