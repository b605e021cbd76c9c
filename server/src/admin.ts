import { runAdmin } from './admin/runAdmin';
import { loadSettings } from './config';
import { ImageStore } from './images/imageStore';
import { PasswordHasher } from './services/passwords';
import { openStore } from './store/open';

async function main() {
  const settings = loadSettings();
  const { store } = await openStore(settings);
  const images = new ImageStore(settings.uploadDir, () => settings.publicOrigin ?? '');
  try {
    const code = await runAdmin(
      process.argv.slice(2),
      {
        store,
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
    await store.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
