import fs from 'node:fs';
import path from 'node:path';

import { temporaryBeside } from '../../images/diskWrite';
import { variantFolder } from '../../images/variants';

import { MoveError, PICTURES_DIR, sha256, VARIANTS_DIR } from './manifest';
import type { FileEntry, PictureEntry } from './manifest';

/**
 * Copies the pictures into the target's folder, each under a temporary name first, with the
 * original's time kept (its copies are named by it). A picture already there with the same bytes
 * is left as it is; one with other bytes stops the import. `written` collects what this import
 * made, for the caller to remove when it fails.
 */
export async function copyPictures(
  folder: string,
  picturesDir: string,
  pictures: PictureEntry[],
  written: string[],
) {
  fs.mkdirSync(picturesDir, { recursive: true });
  const place = (from: string, to: string, entry: FileEntry) => {
    if (fs.existsSync(to)) {
      const there = fs.readFileSync(to);
      if (sha256(there) === entry.sha256) return false;
      throw new MoveError(`Gambar ${entry.nama} sudah ada di folder tujuan dengan isi lain.`);
    }
    const temporary = temporaryBeside(to);
    written.push(temporary);
    fs.copyFileSync(from, temporary);
    fs.renameSync(temporary, to);
    written.push(to);
    return true;
  };
  for (const picture of pictures) {
    const base = path.join(folder, PICTURES_DIR);
    const target = path.join(picturesDir, picture.nama);
    if (place(path.join(base, picture.nama), target, picture)) {
      // The copies are named by the whole milliseconds of this time; half a millisecond past
      // them survives the rounding of a time given in seconds, which a Date did not.
      const time = (Math.trunc(picture.diubah) + 0.5) / 1000;
      fs.utimesSync(target, time, time);
    }
    if (picture.varian.length === 0) continue;
    const copies = variantFolder(picturesDir, picture.nama);
    if (!fs.existsSync(copies)) {
      fs.mkdirSync(copies, { recursive: true });
      written.push(copies);
    }
    for (const variant of picture.varian)
      place(
        path.join(base, VARIANTS_DIR, picture.nama, variant.nama),
        path.join(copies, variant.nama),
        variant,
      );
  }
}

/** Every picture of the manifest is in the target's folder with its bytes. */
export async function checkPictures(picturesDir: string, pictures: PictureEntry[]) {
  for (const picture of pictures) {
    const file = path.join(picturesDir, picture.nama);
    const bytes = fs.existsSync(file) ? fs.readFileSync(file) : null;
    if (!bytes || sha256(bytes) !== picture.sha256)
      throw new MoveError(`Gambar ${picture.nama} tidak tersalin utuh ke folder tujuan.`);
  }
}
