/** A refusal the client can act on: its status and the Indonesian text shown to the resident. */
export class ApiError extends Error {
  /**
   * `headers` defaults to a new empty object, so code that reads it need not handle undefined.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);

/** How long, in seconds, a client waits before sending again a request the database missed. */
export const RETRY_AFTER_SECONDS = 2;

export const MESSAGES = {
  loginRequired: 'Anda harus login terlebih dahulu',
  badIdempotencyKey: 'Idempotency-Key tidak valid',
  idempotencyKeyReused: 'Idempotency-Key ini sudah dipakai untuk permintaan lain',
  sameRequestRunning: 'Permintaan yang sama masih diproses, silakan tunggu sebentar',
  invalidJson: 'Format JSON tidak valid',
  notAnObject: 'Data yang dikirim harus berupa objek JSON',
  unsupportedType: 'Tipe konten tidak didukung. Gunakan JSON atau multipart/form-data',
  bodyTooLarge: 'Data yang dikirim terlalu besar',
  imageTooLarge: 'Ukuran gambar maksimal 5 MB',
  notAnImage: 'File harus berupa gambar JPEG, PNG, atau WebP',
  tooManyParts: 'Terlalu banyak bagian dalam formulir',
  badMultipart: 'Formulir multipart tidak valid',
  fileNotAccepted: 'Formulir ini tidak menerima file',
  routeNotFound: 'Alamat tidak ditemukan',
  methodNotAllowed: 'Metode tidak didukung',
  serverError: 'Terjadi kesalahan pada server, silakan coba lagi',
  serviceUnavailable: 'Layanan sedang tidak tersedia. Coba lagi sebentar lagi.',
  storageFull: 'Penyimpanan server penuh, gambar belum dapat disimpan. Silakan coba lagi nanti',
  storageUnavailable:
    'Penyimpanan gambar di server sedang bermasalah, gambar belum dapat disimpan. Silakan coba lagi nanti',
  badRequest: 'Permintaan tidak valid',
  invalidId: 'ID tidak valid',
  requestTimeout: 'Waktu pengiriman permintaan habis, silakan coba lagi',
  headersTooLarge: 'Header permintaan terlalu besar',
  urlTooLong: 'Alamat permintaan terlalu panjang',
  badUrl: 'Alamat permintaan tidak valid',
} as const;
