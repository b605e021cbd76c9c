// What a store build of the app must look like: its Android permissions, its iOS usage strings and
// transport rules, and its icons. Each check gives a list of problems; an empty list passes.
import sharp from 'sharp';

/** Radius of the circle that every launcher mask leaves whole: 66 of the icon's 108 dp. */
export const SAFE_RADIUS = 33 / 108;

const P = 'android.permission.';

/** Every permission the installed app holds, once the libraries' manifests are merged in. */
export const ANDROID_PERMISSIONS = [
  `${P}ACCESS_COARSE_LOCATION`,
  `${P}ACCESS_FINE_LOCATION`,
  `${P}ACCESS_NETWORK_STATE`,
  `${P}CAMERA`,
  `${P}INTERNET`,
];

/** Brought in by the template or a library, and taken out again by the app's manifest. */
export const ANDROID_BLOCKED = [
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}RECORD_AUDIO`,
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}VIBRATE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
];

/** The prompts the app may show on iOS; every other usage string means an unused permission. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';

interface ManifestPermissions {
  declared: string[];
  removed: string[];
}

export function readManifestPermissions(xml: string): ManifestPermissions {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared, removed };
}

const sorted = (list: Iterable<string>) => [...new Set(list)].sort();
const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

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
  const removed = new Set(app.removed);
  const held = sorted([...app.declared, ...libraries].filter((name) => !removed.has(name)));
  if (!same(held, sorted(ANDROID_PERMISSIONS))) {
    problems.push(
      `Android permissions are ${held.join(', ')}; expected ${sorted(ANDROID_PERMISSIONS).join(', ')}`,
    );
  }
  const notBlocked = ANDROID_BLOCKED.filter((name) => !removed.has(name));
  if (notBlocked.length) problems.push(`Android manifest does not block ${notBlocked.join(', ')}`);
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
