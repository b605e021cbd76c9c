import fs from 'node:fs';

import { COMMAND_LINE } from '../services/actor';
import { announcementPicture, checkBerita, terbitkanBerita } from '../services/redaksi';

import { required } from './adminCommand';
import type { AdminCommand } from './adminCommand';

/** The office's commands on its news. */
export const BERITA_COMMANDS: AdminCommand[] = [
  {
    name: 'tambah-berita',
    alias: 'post-news',
    usage: '--judul TEKS --isi TEKS [--subjudul TEKS] [--prioritas] [--gambar berkas.jpg|png|webp]',
    aliasLineEnd: true,
    async run({ values, sql, images, out, now }) {
      const text = checkBerita({
        judul: required(values.judul, 'judul'),
        subjudul: values.subjudul ?? '',
        isi: required(values.isi, 'isi'),
        prioritas: values.prioritas ?? false,
      });
      let gambar: string;
      if (values.gambar) {
        const bytes = await fs.promises.readFile(values.gambar);
        gambar = (await images.storeUpload(bytes, 'berita')).name;
      } else {
        gambar = await announcementPicture(images, now);
      }
      const beritaId = await terbitkanBerita(
        sql,
        COMMAND_LINE,
        { ...text, gambar, tanggal: now },
        now,
      );
      out(`Berita diterbitkan: id ${beritaId}${values.prioritas ? ' (prioritas)' : ''}`);
      return 0;
    },
  },
];
