import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest } from '../http/errors';
import type { Fields } from '../http/fields';
import { readForm, requireSignedIn, signedIn } from '../http/requestContext';
import { WindowLimiter } from '../http/throttle';
import type { Services } from '../services/context';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../services/passwords';
import { endSessions, issueResetToken, issueSession } from '../services/tokens';
import { findWargaByNik, profileRecord } from '../services/warga';

const MAX_NIK_LENGTH = 32;

export const ACCOUNT_MESSAGES = {
  loginOk: 'Login berhasil',
  loginMissing: 'NIK dan password harus diisi',
  loginWrong: 'NIK atau password salah',
  nikMissing: 'NIK harus diisi',
  resetSent:
    'Jika NIK terdaftar, link untuk mengatur ulang password telah dibuat dan dikirim melalui kantor desa. Link berlaku 1 jam.',
  passwordMissing: 'Password lama, password baru, dan konfirmasi password harus diisi',
  passwordOldWrong: 'Password lama salah',
  passwordMismatch: 'Konfirmasi password tidak sama dengan password baru',
  passwordShort: `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`,
  passwordLong: `Password maksimal ${MAX_PASSWORD_LENGTH} karakter`,
  passwordChanged: 'Password berhasil diubah',
  photoMissing: 'Foto profil harus diunggah',
  photoChanged: 'Foto profil berhasil diperbarui',
  photoDeleted: 'Foto profil berhasil dihapus',
  photoNone: 'Anda belum memiliki foto profil',
};

const THROTTLED_LOGIN = 'Terlalu banyak percobaan login yang gagal.';
const THROTTLED_RESET_LINK = 'Terlalu banyak permintaan link reset password.';

export function throttled(reason: string, retryMs: number) {
  const minutes = Math.max(1, Math.ceil(retryMs / 60_000));
  return new ApiError(429, `${reason} Coba lagi dalam ${minutes} menit.`, {
    'retry-after': String(Math.ceil(retryMs / 1000)),
  });
}

/** Text fields of the account forms: present, text, and not absurdly long. */
function credential(fields: Fields, name: string, missing: string, max: number): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw badRequest(missing);
  if (typeof value !== 'string') throw badRequest(`${name} harus berupa teks`);
  if (value.length > max) throw badRequest(`${name} maksimal ${max} karakter`);
  return value;
}

export function accountRoutes(app: FastifyInstance, services: Services) {
  const { db, images, passwords, settings } = services;
  const windowMs = settings.loginWindowMinutes * 60_000;
  const perNik = new WindowLimiter(settings.loginLimitPerNik, windowMs);
  const perAddress = new WindowLimiter(settings.loginLimitPerAddress, windowMs);
  // Every reset-link request writes a link to the log and a token to the database, so each one
  // counts, whether the NIK exists or not: the limit then says nothing about the NIK.
  const resetWindowMs = settings.resetLinkWindowMinutes * 60_000;
  const resetPerNik = new WindowLimiter(settings.resetLinkLimitPerNik, resetWindowMs);
  const resetPerAddress = new WindowLimiter(settings.resetLinkLimitPerAddress, resetWindowMs);

  app.post('/account/login', async (request) => {
    const { fields } = await readForm(request, services, null);
    const nik = credential(fields, 'nik', ACCOUNT_MESSAGES.loginMissing, MAX_NIK_LENGTH);
    const password = credential(
      fields,
      'password',
      ACCOUNT_MESSAGES.loginMissing,
      MAX_PASSWORD_LENGTH,
    );
    const now = services.clock();
    const nikKey = `nik:${nik}`;
    const addressKey = `ip:${request.ip}`;
    const wait = Math.max(perNik.retryAfter(nikKey, now), perAddress.retryAfter(addressKey, now));
    if (wait > 0) throw throttled(THROTTLED_LOGIN, wait);

    const warga = findWargaByNik(db, nik);
    const ok = warga
      ? await passwords.verify(warga.passwordHash, password)
      : await passwords.verifyNobody(password);
    if (!warga || !ok) {
      perNik.record(nikKey, now);
      perAddress.record(addressKey, now);
      throw new ApiError(401, ACCOUNT_MESSAGES.loginWrong);
    }
    perNik.clear(nikKey);
    const token = issueSession(db, warga.wargaId, settings.tokenTtlDays, now);
    return {
      message: ACCOUNT_MESSAGES.loginOk,
      token,
      data: profileRecord(db, images, warga.wargaId),
    };
  });

  app.get('/account/profile', async (request) => {
    const who = signedIn(request, services);
    if (!who) return { isLoggedIn: false, data: null };
    return { isLoggedIn: true, data: profileRecord(db, images, who.warga.wargaId) };
  });

  app.put('/account/profile', async (request) => {
    const who = requireSignedIn(request, services);
    const { file } = await readForm(request, services, 'foto');
    if (!file) throw badRequest(ACCOUNT_MESSAGES.photoMissing);
    const stored = await images.storeUpload(file.bytes, 'profil');
    const previous = who.warga.foto;
    db.prepare('UPDATE warga SET foto = ? WHERE wargaId = ?').run(stored.name, who.warga.wargaId);
    await images.remove(previous);
    return {
      message: ACCOUNT_MESSAGES.photoChanged,
      data: profileRecord(db, images, who.warga.wargaId),
    };
  });

  app.delete('/account/profile', async (request) => {
    const who = requireSignedIn(request, services);
    if (who.warga.foto === null) throw badRequest(ACCOUNT_MESSAGES.photoNone);
    db.prepare('UPDATE warga SET foto = NULL WHERE wargaId = ?').run(who.warga.wargaId);
    await images.remove(who.warga.foto);
    return {
      message: ACCOUNT_MESSAGES.photoDeleted,
      data: profileRecord(db, images, who.warga.wargaId),
    };
  });

  app.put('/account/reset-password', async (request) => {
    const who = requireSignedIn(request, services);
    const { fields } = await readForm(request, services, null);
    const missing = ACCOUNT_MESSAGES.passwordMissing;
    const oldPassword = credential(fields, 'oldPassword', missing, MAX_PASSWORD_LENGTH);
    const newPassword = credential(fields, 'newPassword', missing, MAX_PASSWORD_LENGTH);
    const confirmPassword = credential(fields, 'confirmPassword', missing, MAX_PASSWORD_LENGTH);
    const now = services.clock();
    // A stolen token must not become a way to guess the password it was issued for.
    const nikKey = `nik:${who.warga.nik}`;
    const wait = perNik.retryAfter(nikKey, now);
    if (wait > 0) throw throttled(THROTTLED_LOGIN, wait);
    if (!(await passwords.verify(who.warga.passwordHash, oldPassword))) {
      perNik.record(nikKey, now);
      throw badRequest(ACCOUNT_MESSAGES.passwordOldWrong);
    }
    if (newPassword !== confirmPassword) throw badRequest(ACCOUNT_MESSAGES.passwordMismatch);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw badRequest(ACCOUNT_MESSAGES.passwordShort);
    const hash = await passwords.hash(newPassword);
    db.transaction(() => {
      db.prepare('UPDATE warga SET passwordHash = ? WHERE wargaId = ?').run(
        hash,
        who.warga.wargaId,
      );
      endSessions(db, who.warga.wargaId, who.sesiId);
      db.prepare('DELETE FROM token_reset WHERE wargaId = ?').run(who.warga.wargaId);
    })();
    return { message: ACCOUNT_MESSAGES.passwordChanged };
  });

  app.post('/account/forgot-password', async (request) => {
    const { fields } = await readForm(request, services, null);
    const nik = credential(fields, 'nik', ACCOUNT_MESSAGES.nikMissing, MAX_NIK_LENGTH);
    const now = services.clock();
    const nikKey = `nik:${nik}`;
    const addressKey = `ip:${request.ip}`;
    const wait = Math.max(
      resetPerNik.retryAfter(nikKey, now),
      resetPerAddress.retryAfter(addressKey, now),
    );
    if (wait > 0) throw throttled(THROTTLED_RESET_LINK, wait);
    resetPerNik.record(nikKey, now);
    resetPerAddress.record(addressKey, now);

    const warga = findWargaByNik(db, nik);
    if (warga) {
      const token = issueResetToken(db, warga.wargaId, now);
      // There is no mail here: the office reads the link from the log and hands it over.
      services.log(
        `Link reset password untuk ${warga.namaLengkap}: ${services.origin()}/reset-password?token=${token}`,
      );
    }
    return { message: ACCOUNT_MESSAGES.resetSent };
  });

  return { perNik, perAddress };
}
