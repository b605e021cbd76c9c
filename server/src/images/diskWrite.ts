import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ApiError, MESSAGES } from '../http/errors';

const FULL = new Set(['ENOSPC', 'EDQUOT']);

/** The names files have while they are written: dot names, never served, swept at start. */
export const TEMPORARY = /^\..+\.tmp$/;

/** The name `file` is written under until it is whole: beside it, so that a rename moves it. */
export const temporaryBeside = (file: string) =>
  path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}.tmp`);

/** A picture the disk did not take. */
export class StorageError extends ApiError {}

/**
 * Writes `bytes` under a temporary name beside `file` and renames it only once it is complete
 * and on disk, so that no reader ever sees a half-written file under its name. A failed write
 * leaves nothing behind and is answered 507 (disk full) or 503 (any other trouble of the disk).
 */
export async function writeWhole(file: string, bytes: Buffer, log?: (line: string) => void) {
  const temporary = temporaryBeside(file);
  try {
    await fs.promises.writeFile(temporary, bytes, { flag: 'wx', flush: true });
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true }).catch(() => {});
    const code = (error as NodeJS.ErrnoException).code ?? 'tidak diketahui';
    log?.(`Gambar gagal disimpan di ${path.dirname(file)} (${code})`);
    throw FULL.has(code)
      ? new StorageError(507, MESSAGES.storageFull)
      : new StorageError(503, MESSAGES.storageUnavailable);
  }
}
