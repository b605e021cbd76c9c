import { runAdmin } from './admin/runAdmin';
import { loadSettings } from './config';
import { openDatabase } from './db/database';
import { ImageStore } from './images/imageStore';
import { PasswordHasher } from './services/passwords';
import { SqliteStore } from './store/sqlite';

async function main() {
  const settings = loadSettings();
  const db = openDatabase(settings.databasePath);
  const images = new ImageStore(settings.uploadDir, () => settings.publicOrigin ?? '');
  try {
    const code = await runAdmin(
      process.argv.slice(2),
      {
        store: new SqliteStore(db),
        images,
        passwords: new PasswordHasher(),
        clock: Date.now,
        settings,
        log: console.log,
        origin: () => settings.publicOrigin ?? '',
      },
      (line) => console.log(line),
    );
    process.exitCode = code;
  } finally {
    db.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
