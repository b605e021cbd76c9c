// Generates the native projects into a temporary copy of the app with `expo prebuild` and checks
// what a store would see: `npx tsx scripts/check-native-config.ts`. Exits 1 on any problem.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { getConfig } from 'expo/config';

import {
  adaptiveLayerProblems,
  androidProblems,
  iosProblems,
  storeIconProblems,
} from './nativeConfig';

const root = path.join(__dirname, '..');
/**
 * Names are compared with the first path segment below the root, so a nested folder such as
 * src/data is still copied.
 */
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', 'data', '.expo']);

function prebuild(dir: string, platform: 'all' | 'android', extraEnv: Record<string, string>) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    APP_VARIANT: 'production',
    // A store build must name an HTTPS server; this one is never installed.
    EXPO_PUBLIC_API_ORIGIN: 'https://desa.example.invalid',
    ...extraEnv,
  };
  if (!('GOOGLE_MAPS_API_KEY' in extraEnv)) delete env.GOOGLE_MAPS_API_KEY;
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
    { cwd: dir, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  }
}

/**
 * Covers the direct dependencies in package.json; those without an Android manifest at this path,
 * such as pure JavaScript packages, are dropped.
 */
function libraryManifests(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies)
    .map((name) => path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

const appManifest = (dir: string) =>
  fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/**
 * Problems are gathered from the icon checks and both prebuild runs and reported together at the
 * end, while a failed prebuild or a missing Info.plist throws and ends the check at once.
 */
async function main() {
  const problems: string[] = [];
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const resolve = (file: string | undefined) => path.join(root, file ?? '');
  problems.push(...(await storeIconProblems(resolve(exp.ios?.icon ?? exp.icon))));
  const adaptive = exp.android?.adaptiveIcon ?? {};
  problems.push(
    ...(await adaptiveLayerProblems(resolve(adaptive.foregroundImage), 'adaptive foreground')),
    ...(await adaptiveLayerProblems(resolve(adaptive.monochromeImage), 'adaptive monochrome')),
  );

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-prebuild-'));
  try {
    fs.cpSync(root, dir, {
      recursive: true,
      // For the root itself the relative path is empty and passes, which lets the copy begin;
      // android/app/build.gradle gives "android" and is skipped.
      filter: (source) => !SKIPPED.has(path.relative(root, source).split(path.sep)[0]),
    });
    // Stands in for the skipped node_modules, so that expo and its config plugins resolve inside
    // the copy. It must exist before the first prebuild.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    const libraries = libraryManifests();

    prebuild(dir, 'all', {});
    problems.push(...androidProblems(appManifest(dir), libraries, { mapsKeyExpected: false }));
    // The Xcode project's folder is named after the app, so each entry of ios/ is tried until one
    // holds an Info.plist.
    const infoPlist = fs
      .readdirSync(path.join(dir, 'ios'))
      .map((entry) => path.join(dir, 'ios', entry, 'Info.plist'))
      .find((file) => fs.existsSync(file));
    if (!infoPlist) throw new Error('expo prebuild wrote no Info.plist');
    problems.push(...iosProblems(plist.parse(fs.readFileSync(infoPlist, 'utf8'))));

    // The Maps key reaches the manifest only from the environment of the build.
    prebuild(dir, 'android', { GOOGLE_MAPS_API_KEY: 'check-key' });
    // The second run regenerates the Android project with --clean, so this reads a new manifest;
    // the library manifests come from node_modules and stay the same.
    problems.push(...androidProblems(appManifest(dir), libraries, { mapsKeyExpected: true }));
  } finally {
    // Removes the link to node_modules, not the folder it points to.
    fs.rmSync(dir, { recursive: true, force: true });
  }

  // Checked after the cleanup, because process.exit inside the try block would skip the finally
  // and leave the copy behind.
  if (problems.length) {
    console.error(`Native configuration: ${problems.length} problem(s)`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log('Native configuration: permissions, usage strings, transport rules and icons pass');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
