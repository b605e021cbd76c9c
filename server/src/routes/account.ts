import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest } from '../http/errors';
import type { Fields } from '../http/fields';
import { readForm, requireSignedIn, signedIn } from '../http/requestContext';
import type { Throttles } from '../http/throttle';
import type { Services } from '../services/context';
import { MAX_PASSWORD_LENGTH, newPasswordProblem } from '../services/passwords';
import { issueResetToken, issueSession } from '../services/tokens';
import {
  findWargaByNik,
  isActive,
  profileRecord,
  setWargaPassword,
  swapPhoto,
} from '../services/warga';

const MAX_NIK_LENGTH = 32;

export const ACCOUNT_MESSAGES = {
  loginOk: 'Login berhasil',
  loginMissing: 'NIK dan password harus diisi',
  loginWrong: 'NIK atau password salah',
  loginInactive:
    'Akun ini tidak aktif lagi karena warga tercatat pindah atau meninggal. Hubungi kantor desa bila ini keliru.',
  nikMissing: 'NIK harus diisi',
  resetSent:
    'Jika NIK terdaftar, link untuk mengatur ulang password telah dibuat dan dikirim melalui kantor desa. Link berlaku 1 jam.',
  passwordMissing: 'Password lama, password baru, dan konfirmasi password harus diisi',
  passwordOldWrong: 'Password lama salah',
  passwordChanged: 'Password berhasil diubah',
  photoMissing: 'Foto profil harus diunggah',
  photoChanged: 'Foto profil berhasil diperbarui',
  photoDeleted: 'Foto profil berhasil dihapus',
  photoNone: 'Anda belum memiliki foto profil',
};

/** Text fields of the account forms: present, text, and not absurdly long. */
function credential(fields: Fields, name: string, missing: string, max: number): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw badRequest(missing);
  if (typeof value !== 'string') throw badRequest(`${name} harus berupa teks`);
  if (value.length > max) throw badRequest(`${name} maksimal ${max} karakter`);
  return value;
}

export function accountRoutes(app: FastifyInstance, services: Services, throttles: Throttles) {
  const { passwords, settings } = services;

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
    const warga = await findWargaByNik(request.sql, nik);
    const ok = await throttles.passwords.check(
      request.sql.desaId,
      { warga: nik },
      request.ip,
      now,
      () =>
        warga ? passwords.verify(warga.passwordHash, password) : passwords.verifyNobody(password),
    );
    if (!warga || !ok) throw new ApiError(401, ACCOUNT_MESSAGES.loginWrong);
    // Told only to someone who knows the password, so the status is no one else's business.
    if (!isActive(warga)) throw new ApiError(403, ACCOUNT_MESSAGES.loginInactive);
    const token = await issueSession(request.sql, warga.wargaId, settings.tokenTtlDays, now);
    return {
      message: ACCOUNT_MESSAGES.loginOk,
      token,
      data: await profileRecord(request.sql, request.images, warga.wargaId),
    };
  });

  app.get('/account/profile', async (request) => {
    const who = await signedIn(request, services);
    if (!who) return { isLoggedIn: false, data: null };
    return {
      isLoggedIn: true,
      data: await profileRecord(request.sql, request.images, who.warga.wargaId),
    };
  });

  app.put('/account/profile', async (request) => {
    const who = await requireSignedIn(request, services);
    const { file } = await readForm(request, services, 'foto');
    if (!file) throw badRequest(ACCOUNT_MESSAGES.photoMissing);
    const stored = await request.images.storeUpload(file.bytes, 'profil');
    // Another upload may have replaced the photo while this one was decoded: the one to remove
    // is the photo held at the moment of the change, not the one at the start of the request.
    await request.images.remove(await swapPhoto(request.sql, who.warga.wargaId, stored.name));
    return {
      message: ACCOUNT_MESSAGES.photoChanged,
      data: await profileRecord(request.sql, request.images, who.warga.wargaId),
    };
  });

  app.delete('/account/profile', async (request) => {
    const who = await requireSignedIn(request, services);
    const previous = await swapPhoto(request.sql, who.warga.wargaId, null);
    if (previous === null) throw badRequest(ACCOUNT_MESSAGES.photoNone);
    await request.images.remove(previous);
    return {
      message: ACCOUNT_MESSAGES.photoDeleted,
      data: await profileRecord(request.sql, request.images, who.warga.wargaId),
    };
  });

  app.put('/account/reset-password', async (request) => {
    const who = await requireSignedIn(request, services);
    const { fields } = await readForm(request, services, null);
    const missing = ACCOUNT_MESSAGES.passwordMissing;
    const oldPassword = credential(fields, 'oldPassword', missing, MAX_PASSWORD_LENGTH);
    const newPassword = credential(fields, 'newPassword', missing, MAX_PASSWORD_LENGTH);
    const confirmPassword = credential(fields, 'confirmPassword', missing, MAX_PASSWORD_LENGTH);
    // A stolen token must not become a way to guess the password it was issued for.
    const right = await throttles.passwords.check(
      request.sql.desaId,
      { warga: who.warga.nik },
      request.ip,
      services.clock(),
      () => passwords.verify(who.warga.passwordHash, oldPassword),
    );
    if (!right) throw badRequest(ACCOUNT_MESSAGES.passwordOldWrong);
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) throw badRequest(problem);
    await setWargaPassword(
      request.sql,
      who.warga.wargaId,
      await passwords.hash(newPassword),
      who.sesiId,
    );
    return { message: ACCOUNT_MESSAGES.passwordChanged };
  });

  app.post('/account/forgot-password', async (request) => {
    const { fields } = await readForm(request, services, null);
    const nik = credential(fields, 'nik', ACCOUNT_MESSAGES.nikMissing, MAX_NIK_LENGTH);
    const now = services.clock();
    await throttles.resetLinks.take(request.sql.desaId, nik, request.ip, now);

    // The same statements run for an unknown NIK (they then write nothing), so neither the
    // answer nor its time tells whether the NIK is registered.
    const issued = await issueResetToken(request.sql, nik, now, settings.resetLinkLimitPerNikTotal);
    if (issued) {
      // There is no mail here: the office reads the link from the log and hands it over.
      services.log(
        `Link reset password untuk ${issued.namaLengkap}: ${request.linkOrigin}/reset-password?token=${issued.token}`,
      );
    }
    return { message: ACCOUNT_MESSAGES.resetSent };
  });
}
