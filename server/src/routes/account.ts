import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest } from '../http/errors';
import type { Fields } from '../http/fields';
import { readForm, requireSignedIn, signedIn } from '../http/requestContext';
import { reserve, WindowLimiter } from '../http/throttle';
import type { Services } from '../services/context';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../services/passwords';
import { endSessions, issueResetToken, issueSession } from '../services/tokens';
import { findWargaByNik, isActive, profileRecord, swapPhoto } from '../services/warga';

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
  // A NIK is printed on the family card: guesses count per NIK from one address, so a stranger
  // elsewhere cannot lock a resident out, and per NIK from everywhere only at a much higher
  // ceiling that stops a spraying botnet.
  const perNik = new WindowLimiter(settings.loginLimitPerNik, windowMs);
  const perNikTotal = new WindowLimiter(settings.loginLimitPerNikTotal, windowMs);
  const perAddress = new WindowLimiter(settings.loginLimitPerAddress, windowMs);
  // Every reset-link request writes a link to the log and a token to the database, so each one
  // counts, whether the NIK exists or not: the limit then says nothing about the NIK.
  const resetWindowMs = settings.resetLinkWindowMinutes * 60_000;
  const resetPerNik = new WindowLimiter(settings.resetLinkLimitPerNik, resetWindowMs);
  const resetPerNikTotal = new WindowLimiter(settings.resetLinkLimitPerNikTotal, resetWindowMs);
  const resetPerAddress = new WindowLimiter(settings.resetLinkLimitPerAddress, resetWindowMs);

  /** Takes a place for one password guess before the hasher runs; a full limit is a 429. */
  function reservePasswordGuess(nik: string, ip: string, now: number) {
    const reservation = reserve(
      [
        { limiter: perNik, key: `${nik}|${ip}` },
        { limiter: perNikTotal, key: nik },
        { limiter: perAddress, key: ip },
      ],
      now,
    );
    if (typeof reservation === 'number') throw throttled(THROTTLED_LOGIN, reservation);
    return reservation;
  }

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
    const reservation = reservePasswordGuess(nik, request.ip, now);
    const warga = findWargaByNik(db, nik);
    const ok = warga
      ? await passwords.verify(warga.passwordHash, password)
      : await passwords.verifyNobody(password);
    if (!warga || !ok) throw new ApiError(401, ACCOUNT_MESSAGES.loginWrong);
    reservation.release();
    perNik.clear(`${nik}|${request.ip}`);
    // Told only to someone who knows the password, so the status is no one else's business.
    if (!isActive(warga)) throw new ApiError(403, ACCOUNT_MESSAGES.loginInactive);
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
    // Another upload may have replaced the photo while this one was decoded: the one to remove
    // is the photo held at the moment of the change, not the one at the start of the request.
    await images.remove(swapPhoto(db, who.warga.wargaId, stored.name));
    return {
      message: ACCOUNT_MESSAGES.photoChanged,
      data: profileRecord(db, images, who.warga.wargaId),
    };
  });

  app.delete('/account/profile', async (request) => {
    const who = requireSignedIn(request, services);
    const previous = swapPhoto(db, who.warga.wargaId, null);
    if (previous === null) throw badRequest(ACCOUNT_MESSAGES.photoNone);
    await images.remove(previous);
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
    // A stolen token must not become a way to guess the password it was issued for.
    const reservation = reservePasswordGuess(who.warga.nik, request.ip, services.clock());
    if (!(await passwords.verify(who.warga.passwordHash, oldPassword))) {
      throw badRequest(ACCOUNT_MESSAGES.passwordOldWrong);
    }
    reservation.release();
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
    const reservation = reserve(
      [
        { limiter: resetPerNik, key: `${nik}|${request.ip}` },
        { limiter: resetPerNikTotal, key: nik },
        { limiter: resetPerAddress, key: request.ip },
      ],
      now,
    );
    if (typeof reservation === 'number') throw throttled(THROTTLED_RESET_LINK, reservation);

    // The same statements run for an unknown NIK (they then write nothing), so neither the
    // answer nor its time tells whether the NIK is registered.
    const issued = issueResetToken(db, nik, now, settings.resetLinkLimitPerNikTotal);
    if (issued) {
      // There is no mail here: the office reads the link from the log and hands it over.
      services.log(
        `Link reset password untuk ${issued.namaLengkap}: ${services.origin()}/reset-password?token=${issued.token}`,
      );
    }
    return { message: ACCOUNT_MESSAGES.resetSent };
  });
}
