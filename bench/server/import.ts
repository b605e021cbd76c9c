// Residents in and out at village scale: 5,000 rows imported from an XLSX and a CSV file, through
// the services and through the console's pages (upload, preview page, confirmation), side by
// side with adding residents one by one as `tambah-warga` does (one password hash and one write
// each), and the registry's export of the same 5,000.
//
//   npx tsx bench/server/import.ts [--rows 5000] [--one-by-one 40]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { wargaTable } from '../../server/src/services/exports';
import { PasswordHasher } from '../../server/src/services/passwords';
import { createPetugas } from '../../server/src/services/petugas';
import { tableCsv, tableXlsx } from '../../server/src/services/spreadsheets';
import type { Table } from '../../server/src/services/spreadsheets';
import { createWarga } from '../../server/src/services/warga';
import { importWarga, planWargaImport } from '../../server/src/services/wargaImport';
import type { Store } from '../../server/src/store/sql';
import { SqliteStore } from '../../server/src/store/sqlite';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '5000' },
    'one-by-one': { type: 'string', default: '40' },
  },
});
const ROWS = Number(values.rows);
const ONE_BY_ONE = Number(values['one-by-one']);
const NOW = Date.UTC(2027, 0, 2, 3, 0);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-import-'));
// The server's own cost: what a resident's password costs in production.
const passwords = new PasswordHasher();

async function freshDb(name: string): Promise<{ sql: Store; petugasId: number }> {
  const sql = new SqliteStore(openDatabase(path.join(dir, `${name}.db`)));
  const petugasId = (await sql.value<number>(
    "INSERT INTO petugas (username, nama, peran, passwordHash, dibuat) VALUES ('bench', 'Bench', 'admin', '!', 0) RETURNING petugasId",
  ))!;
  return { sql, petugasId };
}

function resident(i: number) {
  const year = 1940 + (i % 66);
  const month = 1 + (i % 12);
  const day = 1 + (i % 28);
  return {
    nik: `3308${String(year % 100).padStart(2, '0')}${String(i).padStart(10, '0')}`,
    namaLengkap: `Warga Desa Nomor ${i}`,
    tanggalLahir: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    telepon: `0812${String(i).padStart(8, '0')}`,
  };
}

const people = Array.from({ length: ROWS }, (_, i) => resident(i + 1));
const sheet: Table = {
  judul: 'Warga',
  kolom: [
    { judul: 'NIK' },
    { judul: 'Nama Lengkap' },
    { judul: 'Tanggal Lahir', jenis: 'tanggal' },
    { judul: 'Telepon' },
  ],
  baris: people.map((p) => [
    p.nik,
    p.namaLengkap,
    new Date(`${p.tanggalLahir}T00:00:00Z`),
    p.telepon,
  ]),
};

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const fmt = (n: number) => n.toFixed(0).padStart(6);

/** The officer's road: sign in, upload the file, read the preview page, confirm. */
async function throughConsole(bytes: Buffer, fileName: string) {
  const home = path.join(dir, `console-${fileName}`);
  const { app, services } = await buildServer({
    settings: {
      databasePath: path.join(home, 'veravoz.db'),
      uploadDir: path.join(home, 'uploads'),
      webDir: home,
      seedDemo: false,
    },
    log: () => {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const officer = {
    username: 'kepala',
    nama: 'Kepala',
    peran: 'admin',
    password: 'bench-rahasia-1',
  };
  await createPetugas(services.store, services.passwords, officer, Date.now());
  const signIn = await fetch(`${origin}/kantor/masuk`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(officer).toString(),
  });
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0];
  const form = await (await fetch(`${origin}/kantor/warga/impor`, { headers: { cookie } })).text();
  const csrf = /name="_csrf" value="([^"]+)"/.exec(form)![1];

  let start = process.hrtime.bigint();
  const upload = new FormData();
  upload.append('_csrf', csrf);
  upload.append('berkas', new Blob([new Uint8Array(bytes)]), fileName);
  const preview = await fetch(`${origin}/kantor/warga/impor`, {
    method: 'POST',
    headers: { cookie },
    body: upload,
  });
  const page = await preview.text();
  const previewMs = ms(start);
  const kunci = /action="\/kantor\/warga\/impor\/([\w-]+)"/.exec(page)![1];
  const jumlah = /name="jumlah" value="(\d+)"/.exec(page)![1];
  start = process.hrtime.bigint();
  const confirm = await fetch(`${origin}/kantor/warga/impor/${kunci}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _csrf: csrf, jumlah }).toString(),
  });
  const confirmMs = ms(start);
  const added = (await services.store.get<{ n: number }>('SELECT count(*) AS n FROM warga'))!.n;
  // The checkpoint thread is unref'd: without this timer the process could end before it has
  // stopped, in the middle of closing.
  const alive = setInterval(() => {}, 1000);
  await app.close();
  clearInterval(alive);
  if (confirm.status !== 303 || added !== ROWS)
    throw new Error(`console ${fileName}: answer ${confirm.status}, ${added} residents`);
  return { previewMs, pageBytes: Buffer.byteLength(page), confirmMs };
}

async function main() {
  const files = { xlsx: await tableXlsx(sheet), csv: tableCsv(sheet) };
  const perRowImport: number[] = [];
  console.log(`${ROWS} residents from a file (read + check every row, then one transaction):`);
  for (const [format, bytes] of Object.entries(files)) {
    const { sql, petugasId } = await freshDb(format);
    let start = process.hrtime.bigint();
    const plan = await planWargaImport(sql, bytes, NOW);
    const checked = ms(start);
    start = process.hrtime.bigint();
    const done = await importWarga(
      sql,
      passwords,
      plan,
      { petugasId, berkas: `warga.${format}` },
      NOW,
    );
    const written = ms(start);
    if (done.jumlah !== ROWS || plan.bermasalah.length > 0)
      throw new Error(
        `${format}: ${done.jumlah} imported, ${plan.bermasalah.length} with problems`,
      );
    perRowImport.push((checked + written) / ROWS);
    console.log(
      `  ${format.padEnd(4)} ${String(bytes.length).padStart(8)} bytes  preview ${fmt(checked)} ms  import ${fmt(written)} ms  total ${fmt(checked + written)} ms`,
    );
    if (format === 'xlsx') {
      start = process.hrtime.bigint();
      const table = await wargaTable(sql);
      const out = await tableXlsx(table);
      const xlsxMs = ms(start);
      start = process.hrtime.bigint();
      const csv = tableCsv(await wargaTable(sql));
      console.log(
        `  export of the ${table.baris.length} as XLSX ${fmt(xlsxMs)} ms, ${out.length} bytes; as CSV ${fmt(ms(start))} ms, ${csv.length} bytes`,
      );
    }
    await sql.close();
  }

  console.log(`${ROWS} residents through the console (the page as sent, uncompressed):`);
  for (const [format, bytes] of Object.entries(files)) {
    const r = await throughConsole(bytes, `warga.${format}`);
    console.log(
      `  ${format.padEnd(4)} upload + preview page ${fmt(r.previewMs)} ms (${r.pageBytes} bytes)  confirmation ${fmt(r.confirmMs)} ms  total ${fmt(r.previewMs + r.confirmMs)} ms`,
    );
  }

  const { sql } = await freshDb('one-by-one');
  const start = process.hrtime.bigint();
  for (const p of people.slice(0, ONE_BY_ONE)) {
    await createWarga(
      sql,
      passwords,
      { ...p, telepon: `62${p.telepon.slice(1)}`, password: 'sandi-awal-1' },
      NOW,
    );
  }
  const perRow = ms(start) / ONE_BY_ONE;
  await sql.close();
  console.log(
    `One by one (createWarga, as tambah-warga adds one, without starting a process each time): ${perRow.toFixed(1)} ms per resident over ${ONE_BY_ONE}, ${((perRow * ROWS) / 1000).toFixed(0)} s for ${ROWS}`,
  );
  const best = Math.min(...perRowImport);
  console.log(`Per resident, one by one ÷ from a file: ${(perRow / best).toFixed(0)}×`);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  fs.rmSync(dir, { recursive: true, force: true });
  console.error(error);
  process.exit(1);
});
