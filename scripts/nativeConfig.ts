// What a store build of the app must look like: its Android permissions, its iOS usage strings and
// transport rules, and its icons. Each check gives a list of problems; an empty list passes.
import sharp from 'sharp';

import { ANDROID_BLOCKED, ANDROID_PERMISSIONS, type HeldPermission } from './androidPermissions';

/** Radius of the circle that every launcher mask leaves whole: 66 of the icon's 108 dp. */
export const SAFE_RADIUS = 33 / 108;

export { ANDROID_BLOCKED, ANDROID_PERMISSIONS } from './androidPermissions';

/** The prompts the app may show on iOS; every other usage string means an unused permission. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';

interface Declared extends HeldPermission {
  /** The attributes this declaration overrides in the libraries' (`tools:replace`). */
  replaces: string[];
}

interface ManifestPermissions {
  declared: Declared[];
  removed: string[];
}

export function readManifestPermissions(xml: string): ManifestPermissions {
  const declared: Declared[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) {
      removed.push(name);
      continue;
    }
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    const replaces = /tools:replace="([^"]+)"/.exec(tag)?.[1].split(/\s*,\s*/) ?? [];
    declared.push({ name, ...(max ? { maxSdkVersion: Number(max) } : {}), replaces });
  }
  return { declared, removed };
}

const sorted = (list: Iterable<string>) => [...new Set(list)].sort();
const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const describePermission = ({ name, maxSdkVersion }: HeldPermission) =>
  maxSdkVersion === undefined ? name : `${name} up to API ${maxSdkVersion}`;

/**
 * What the build's manifest merger makes of the app's and the libraries' declarations: the app's
 * own attribute wins only where it says `tools:replace`; a differing one is a merge error.
 */
function mergePermissions(app: ManifestPermissions, libraries: Declared[], problems: string[]) {
  const held = new Map<string, HeldPermission>();
  for (const library of libraries) {
    const earlier = held.get(library.name);
    // Two libraries: the wider grant holds.
    const max =
      earlier && (earlier.maxSdkVersion === undefined || library.maxSdkVersion === undefined)
        ? undefined
        : Math.max(earlier?.maxSdkVersion ?? 0, library.maxSdkVersion ?? 0) || undefined;
    held.set(library.name, { name: library.name, maxSdkVersion: max });
  }
  for (const own of app.declared) {
    const library = held.get(own.name);
    let max = own.maxSdkVersion ?? library?.maxSdkVersion;
    if (
      library &&
      own.maxSdkVersion !== undefined &&
      library.maxSdkVersion !== own.maxSdkVersion &&
      !own.replaces.includes('android:maxSdkVersion')
    ) {
      problems.push(
        `Android manifest merge fails: ${own.name} has maxSdkVersion ${own.maxSdkVersion} in the app and ${library.maxSdkVersion ?? 'none'} in a library, without tools:replace`,
      );
      max = library.maxSdkVersion;
    }
    held.set(own.name, { name: own.name, maxSdkVersion: max });
  }
  for (const name of app.removed) held.delete(name);
  return [...held.values()];
}

/**
 * The app's manifest against the expected lists. `libraryManifests` are the manifests of the
 * native libraries, whose permissions the build merges in unless the app's manifest removes them.
 */
export function androidProblems(
  appManifest: string,
  libraryManifests: string[],
  { mapsKeyExpected }: { mapsKeyExpected: boolean },
): string[] {
  const problems: string[] = [];
  const app = readManifestPermissions(appManifest);
  const libraries = libraryManifests.flatMap((xml) => readManifestPermissions(xml).declared);
  const held = sorted(mergePermissions(app, libraries, problems).map(describePermission));
  const expected = sorted(ANDROID_PERMISSIONS.map(describePermission));
  if (!same(held, expected)) {
    problems.push(`Android permissions are ${held.join(', ')}; expected ${expected.join(', ')}`);
  }
  const removed = new Set(app.removed);
  const notBlocked = ANDROID_BLOCKED.filter((name) => !removed.has(name));
  if (notBlocked.length) problems.push(`Android manifest does not block ${notBlocked.join(', ')}`);
  if (/android:scheme="exp\+/.test(appManifest)) {
    problems.push('Android manifest keeps the development client scheme (exp+...)');
  }
  const hasMapsKey = new RegExp(`android:name="${MAPS_KEY_NAME}"`).test(appManifest);
  if (hasMapsKey !== mapsKeyExpected) {
    problems.push(
      mapsKeyExpected
        ? 'Android manifest lacks the Google Maps key given at build time'
        : 'Android manifest carries a Google Maps key although none was given at build time',
    );
  }
  return problems;
}

// A usage string must read as Indonesian: some of its common words and none of the English
// defaults that the libraries put in when the app gives no text.
const INDONESIAN = /\b(untuk|agar|Anda|saat|dan|atau|memakai|dapat|memerlukan)\b/;
const ENGLISH = /\b(allow|access|your|the|to|uses|requires?)\b|\$\(PRODUCT_NAME\)/i;

export function iosProblems(plist: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const usageKeys = Object.keys(plist)
    .filter((key) => key.endsWith('UsageDescription'))
    .sort();
  const extra = usageKeys.filter((key) => !IOS_USAGE_KEYS.includes(key));
  const missing = IOS_USAGE_KEYS.filter((key) => !usageKeys.includes(key));
  if (extra.length) problems.push(`Info.plist asks for unused permissions: ${extra.join(', ')}`);
  if (missing.length) problems.push(`Info.plist lacks ${missing.join(', ')}`);
  for (const key of usageKeys) {
    const text = plist[key];
    if (typeof text !== 'string' || !INDONESIAN.test(text) || ENGLISH.test(text)) {
      problems.push(`${key} is not an Indonesian text: ${JSON.stringify(text)}`);
    }
  }
  const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) problems.push(`Info.plist allows plain HTTP everywhere (${key})`);
  }
  const exceptions = Object.keys((ats.NSExceptionDomains ?? {}) as object);
  const remote = exceptions.filter((domain) => !['localhost', '127.0.0.1'].includes(domain));
  if (remote.length) problems.push(`Info.plist exempts remote domains: ${remote.join(', ')}`);
  const schemes = ((plist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  if (schemes.some((scheme) => scheme.startsWith('exp+'))) {
    problems.push('Info.plist keeps the development client scheme (exp+...)');
  }
  const background = (plist.UIBackgroundModes ?? []) as string[];
  if (background.includes('location')) problems.push('Info.plist asks for background location');
  return problems;
}

/** The store icon must be a square of 1024 without any transparency. */
export async function storeIconProblems(file: string | Buffer): Promise<string[]> {
  const image = sharp(file);
  const { width, height, hasAlpha } = await image.metadata();
  const problems: string[] = [];
  if (width !== 1024 || height !== 1024)
    problems.push(`icon is ${width} × ${height}, not 1024 × 1024`);
  if (hasAlpha) {
    const { isOpaque } = await image.stats();
    if (!isOpaque) problems.push('icon has transparent pixels');
  }
  return problems;
}

/** Every visible pixel of an adaptive icon layer must lie inside the safe circle. */
export async function adaptiveLayerProblems(file: string | Buffer, label: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  if (width !== height) return [`${label} is not square (${width} × ${height})`];
  const limit = SAFE_RADIUS * width;
  let outside = 0;
  let visible = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      visible++;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > limit) outside++;
    }
  }
  if (visible === 0) return [`${label} is empty`];
  return outside ? [`${label} has ${outside} pixels outside the launcher's safe zone`] : [];
}
