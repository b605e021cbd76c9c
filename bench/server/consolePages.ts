/**
 * Every page of the office's console at village scale (bench/server/village.ts): the server's
 * time to answer it and the bytes it sends, as a browser asks (Accept-Encoding: br, gzip).
 *
 *   npx tsx bench/server/consolePages.ts [--rounds 15]
 *
 * Requests go through the server's own request handling in this process (no socket), so the
 * time is the server's: routing, session, queries, the template, compression. Targets: every
 * page under 200 ms (the slowest round) and under 100 KB sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { fillVillage, VILLAGE, villageServer } from './village';

const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 15;
const LIMIT_MS = 200;
const LIMIT_BYTES = 100 * 1024;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-konsol-'));
  const { app, services } = await villageServer(dir, null);
  try {
    const filled = performance.now();
    await fillVillage(services.store, Date.now());
    console.log(
      `data set: ${Object.entries(VILLAGE)
        .map(([k, v]) => `${v} ${k}`)
        .join(', ')} (${((performance.now() - filled) / 1000).toFixed(1)} s)`,
    );

    const login = await app.inject({
      method: 'POST',
      url: '/kantor/masuk',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=admin&password=kantoradmin123',
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    if (login.statusCode !== 303 || !cookie.startsWith('kantor_sesi='))
      throw new Error('sign-in failed');

    const one = async (sql: string) => (await services.store.get<{ id: number }>(sql))!.id;
    const waiting = await one('SELECT count(*) AS id FROM pengaduan_masyarakat WHERE pending = 1');
    const pages: [string, string][] = [
      ['Beranda', '/kantor'],
      ['Warga', '/kantor/warga'],
      ['Warga, cari nama', '/kantor/warga?q=dewi'],
      ['Warga, halaman terakhir', `/kantor/warga?hal=${Math.ceil(VILLAGE.warga / 25)}`],
      [
        'Satu warga (220 pengaduan)',
        `/kantor/warga/${await one('SELECT wargaId AS id FROM pengaduan_masyarakat GROUP BY wargaId ORDER BY count(*) DESC LIMIT 1')}`,
      ],
      ['Berita', '/kantor/berita'],
      ['Berita, cari', '/kantor/berita?q=sawah'],
      [
        'Satu berita',
        `/kantor/berita/${await one('SELECT beritaId AS id FROM komentar GROUP BY beritaId ORDER BY count(*) DESC LIMIT 1')}`,
      ],
      ['Tulis berita', '/kantor/berita/baru'],
      ['Komentar', '/kantor/komentar'],
      ['Komentar, cari', '/kantor/komentar?q=pupuk+panen'],
      ['UMKM menunggu', '/kantor/umkm'],
      ['Semua UMKM', '/kantor/umkm?status=semua'],
      ['Pengaduan menunggu', '/kantor/pengaduan'],
      ['Pengaduan menunggu, terakhir', `/kantor/pengaduan?hal=${Math.ceil(waiting / 25)}`],
      ['Semua pengaduan', '/kantor/pengaduan?status=semua'],
      [
        'Pengaduan, cari dan tanggal',
        '/kantor/pengaduan?status=semua&q=jalan&dari=2026-01-01&sampai=2026-12-31',
      ],
      ['Desa', '/kantor/desa'],
      ['Pemilihan', '/kantor/pemilihan'],
      [
        'Satu pemilihan',
        `/kantor/pemilihan/${await one('SELECT max(pemilihanId) AS id FROM pemilihan')}`,
      ],
      ['Buat pemilihan', '/kantor/pemilihan/baru'],
      ['Catatan audit', '/kantor/audit'],
      ['Catatan audit, petugas dan jenis', '/kantor/audit?petugas=1&jenis=warga'],
      ['Catatan audit, cari', '/kantor/audit?q=1979'],
      ['Petugas', '/kantor/petugas'],
      ['Akun', '/kantor/akun'],
    ];

    const rows: string[] = [];
    let slowest = 0;
    let largest = 0;
    for (const [name, url] of pages) {
      const times: number[] = [];
      let sent = 0;
      let html = 0;
      for (let round = 0; round < ROUNDS + 2; round++) {
        const started = performance.now();
        const answer = await app.inject({
          method: 'GET',
          url,
          headers: { cookie, 'accept-encoding': 'br, gzip' },
        });
        const elapsed = performance.now() - started;
        if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
        // The first two rounds warm the caches and the templates.
        if (round >= 2) times.push(elapsed);
        sent = answer.rawPayload.length;
        html = Number(answer.headers['content-encoding'] ? 0 : sent);
        if (answer.headers['content-encoding']) {
          const plain = await app.inject({ method: 'GET', url, headers: { cookie } });
          html = plain.rawPayload.length;
        }
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      const max = times[times.length - 1];
      slowest = Math.max(slowest, max);
      largest = Math.max(largest, sent);
      rows.push(
        `| ${name} | \`${url}\` | ${median.toFixed(1)} | ${max.toFixed(1)} | ${(sent / 1024).toFixed(1)} | ${(html / 1024).toFixed(1)} |`,
      );
    }
    console.log(`\n| Page | Address | median ms | slowest ms | KB sent | KB of HTML |`);
    console.log('| --- | --- | ---: | ---: | ---: | ---: |');
    for (const row of rows) console.log(row);
    console.log(`\n${ROUNDS} rounds per page after 2 warm-up rounds.`);
    console.log(
      `target: slowest page ${slowest.toFixed(1)} ms (≤ ${LIMIT_MS} ms) ${slowest <= LIMIT_MS ? 'met' : 'MISSED'}`,
    );
    console.log(
      `target: largest page ${(largest / 1024).toFixed(1)} KB (≤ ${LIMIT_BYTES / 1024} KB) ${largest <= LIMIT_BYTES ? 'met' : 'MISSED'}`,
    );
  } catch (error) {
    // Said before the cleanup, which must not swallow it.
    console.error(error);
    process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
