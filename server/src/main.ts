// First: sizes libuv's threadpool before any other module can start it.
import './threads';

import { buildServer } from './app';
import { loadSettings, SettingsError, StartupError } from './config';
import {
  DEMO_ACCOUNTS,
  DEMO_OFFICERS,
  DEMO_PASSWORD,
  isEmpty,
  seedDemo,
  underAgeAccounts,
} from './seed/demo';
import { findPetugasByUsername, hasPetugas } from './services/petugas';
import { findWargaByNik } from './services/warga';
import { storeName } from './store/open';

async function main() {
  const settings = loadSettings();
  const { app, services } = await buildServer({ settings });
  const sql = services.store;
  if ((await isEmpty(services)) && settings.seedDemo) {
    console.log(`Database baru di ${storeName(settings)}: mengisi data demo...`);
    await seedDemo(services);
  }
  await app.listen({ port: settings.port, host: settings.host });

  const port = (app.server.address() as { port: number }).port;
  console.log('');
  console.log(`Veravoz (server desa) berjalan di ${settings.publicOrigin}`);
  if (settings.host === 'localhost') console.log(`  juga di http://127.0.0.1:${port}`);
  console.log(
    `  API: ${settings.publicOrigin}/api/user   gambar: ${settings.publicOrigin}/images/`,
  );
  console.log(`  Konsol kantor desa: ${settings.publicOrigin}/kantor`);
  const officers = [];
  for (const o of DEMO_OFFICERS) if (await findPetugasByUsername(sql, o.username)) officers.push(o);
  if (officers.length > 0) {
    console.log('Petugas demo konsol:');
    for (const o of officers)
      console.log(`  petugas ${o.username} (${o.peran}), password "${o.password}"`);
  } else if (!(await hasPetugas(sql))) {
    console.log('  Belum ada petugas: npm run admin -- tambah-petugas --username ... --nama "..."');
  }
  const candidates = [...Object.values(DEMO_ACCOUNTS), ...(await underAgeAccounts(services))];
  const demo = [];
  for (const account of candidates) if (await findWargaByNik(sql, account.nik)) demo.push(account);
  if (demo.length > 0) {
    console.log(`Akun demo (password awal "${DEMO_PASSWORD}"):`);
    for (const account of demo)
      console.log(`  NIK ${account.nik}  ${account.namaLengkap} — ${account.note}`);
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  if (error instanceof SettingsError) console.error(`Pengaturan salah: ${error.message}`);
  else if (error instanceof StartupError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
