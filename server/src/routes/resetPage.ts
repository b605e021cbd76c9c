import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Services } from '../services/context';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  newPasswordProblem,
} from '../services/passwords';
import { findResetToken } from '../services/tokens';
import { resetPasswordWithLink } from '../services/warga';

export const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A plain page of the server, in the look of the app, that works without JavaScript. */
export function page(title: string, body: string) {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Veravoz</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6f4;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:420px;width:100%;margin:48px 16px;padding:24px;border-radius:16px;box-shadow:0 2px 12px #0002}
h1{font-size:22px;margin:0 0 8px}label{display:block;margin:16px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #bbb;border-radius:8px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#2e7d32;color:#fff;font-size:16px}
.error{color:#c62828}.ok{color:#2e7d32}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * An error takes the place of the introductory line. The length limits in the inputs only guide
 * the browser, so the POST handler checks them again. Typed passwords are not filled in again
 * after an error.
 */
function form(token: string, error?: string) {
  return page(
    'Atur Ulang Password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '<p>Masukkan password baru untuk akun Veravoz anda.</p>'}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="newPassword">Password Baru</label>
<input id="newPassword" name="newPassword" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="confirmPassword">Konfirmasi Password</label>
<input id="confirmPassword" name="confirmPassword" type="password" required autocomplete="new-password">
<button type="submit">Simpan Password</button>
</form>`,
  );
}

/**
 * Built once when the module loads. An unknown, expired or used token gets this same page, so the
 * answer does not tell which it was.
 */
const INVALID_LINK = page(
  'Link Tidak Berlaku',
  '<p class="error" role="alert">Link reset password tidak berlaku, sudah kedaluwarsa, atau sudah dipakai. Silakan minta link baru dari aplikasi.</p>',
);

/**
 * The policy blocks everything the page does not need: inline style is allowed for the style
 * element in `page`, and form-action for posting back here. A script, image or external stylesheet
 * added to the page would not load until the policy names it. no-store keeps the form, which
 * contains the token, out of caches.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The token is in this page's address; it must not travel on to other sites.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .header('x-frame-options', 'DENY')
      .send(html)
  );
}

export function resetPageRoutes(app: FastifyInstance, services: Services) {
  const { passwords } = services;

  app.get('/reset-password', async (request, reply) => {
    const { token } = request.query as { token?: unknown };
    if (
      typeof token !== 'string' ||
      !(await findResetToken(request.sql, token, services.clock()))
    ) {
      return send(reply, 400, INVALID_LINK);
    }
    return send(reply, 200, form(token));
  });

  app.post('/reset-password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { token, newPassword, confirmPassword } = body;
    if (
      typeof token !== 'string' ||
      !(await findResetToken(request.sql, token, services.clock()))
    ) {
      return send(reply, 400, INVALID_LINK);
    }
    if (
      typeof newPassword !== 'string' ||
      typeof confirmPassword !== 'string' ||
      newPassword === ''
    ) {
      return send(reply, 400, form(token, 'Password baru dan konfirmasi password harus diisi'));
    }
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) return send(reply, 400, form(token, problem));
    const hash = await passwords.hash(newPassword);
    const now = services.clock();
    const changed = await resetPasswordWithLink(request.sql, token, hash, now);
    if (!changed) return send(reply, 400, INVALID_LINK);
    return send(
      reply,
      200,
      page(
        'Password Berhasil Diubah',
        '<p class="ok" role="status">Password anda berhasil diubah. Silakan login kembali di aplikasi Veravoz dengan password baru.</p>',
      ),
    );
  });
}
