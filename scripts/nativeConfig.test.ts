import sharp from 'sharp';

import {
  adaptiveLayerProblems,
  androidProblems,
  iosProblems,
  storeIconProblems,
} from './nativeConfig';

/**
 * With `remove` the tag carries tools:node="remove", which readManifestPermissions files under
 * removed instead of declared.
 */
const uses = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

const STORAGE_UP_TO_28 =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>';

/** The app's manifest as prebuild writes it for the current app config. */
const GOOD_MANIFEST = [
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
  ...['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET'].map((p) => uses(p)),
  STORAGE_UP_TO_28,
  ...['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((p) =>
    uses(p, true),
  ),
  '<application></application></manifest>',
].join('\n');

/** What the image picker and the image view libraries declare themselves. */
const LIBRARIES = [
  [
    uses('CAMERA'),
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
    '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
  ].join(''),
  [uses('INTERNET'), uses('ACCESS_NETWORK_STATE')].join(''),
];

/**
 * The check looks for the name attribute alone, so the value can be any text.
 */
const MAPS_KEY = '<meta-data android:name="com.google.android.geo.API_KEY" android:value="k"/>';

// ACCESS_NETWORK_STATE is expected but comes from LIBRARIES alone, so this also covers the merging
// of library permissions.
test('the current manifest passes, with and without a Maps key as given', () => {
  expect(androidProblems(GOOD_MANIFEST, LIBRARIES, { mapsKeyExpected: false })).toEqual([]);
  const withKey = GOOD_MANIFEST.replace('<application>', `<application>${MAPS_KEY}`);
  expect(androidProblems(withKey, LIBRARIES, { mapsKeyExpected: true })).toEqual([]);
});

test.each([
  ['the microphone back', uses('RECORD_AUDIO', true), uses('RECORD_AUDIO'), /RECORD_AUDIO/],
  [
    'storage no longer blocked',
    uses('READ_EXTERNAL_STORAGE', true),
    '',
    /does not block android\.permission\.READ_EXTERNAL_STORAGE/,
  ],
  ['drawing over other apps', uses('SYSTEM_ALERT_WINDOW', true), '', /SYSTEM_ALERT_WINDOW/],
  ['a new permission', '<application>', `${uses('READ_CONTACTS')}<application>`, /READ_CONTACTS/],
  ['a committed Maps key', '<application>', `<application>${MAPS_KEY}`, /Google Maps key/],
  [
    'storage blocked again, so old cameras fail',
    STORAGE_UP_TO_28,
    uses('WRITE_EXTERNAL_STORAGE', true),
    /expected .*WRITE_EXTERNAL_STORAGE up to API 28/,
  ],
  [
    "storage kept at the library's API 32",
    STORAGE_UP_TO_28,
    uses('WRITE_EXTERNAL_STORAGE'),
    /permissions are .*WRITE_EXTERNAL_STORAGE up to API 32/,
  ],
  [
    'a limit the merge cannot apply',
    STORAGE_UP_TO_28,
    STORAGE_UP_TO_28.replace(' tools:replace="android:maxSdkVersion"', ''),
    /merge fails: android\.permission\.WRITE_EXTERNAL_STORAGE has maxSdkVersion 28 in the app and 32/,
  ],
])('the manifest check fails for %s', (_case, from, to, problem) => {
  const manifest = GOOD_MANIFEST.replace(from, to);
  expect(manifest).not.toBe(GOOD_MANIFEST);
  expect(androidProblems(manifest, LIBRARIES, { mapsKeyExpected: false }).join('\n')).toMatch(
    problem,
  );
});

test('the manifest check fails when a key given at build time is missing', () => {
  expect(androidProblems(GOOD_MANIFEST, LIBRARIES, { mapsKeyExpected: true })).toEqual([
    'Android manifest lacks the Google Maps key given at build time',
  ]);
});

/**
 * Each text needs a word from the INDONESIAN pattern and none from ENGLISH. Of the background
 * modes only location is refused, so remote-notification passes.
 */
const GOOD_PLIST = {
  NSCameraUsageDescription: 'Veravoz memakai kamera untuk memotret foto profil Anda.',
  NSPhotoLibraryUsageDescription: 'Veravoz membuka galeri agar Anda dapat memilih foto.',
  NSLocationWhenInUseUsageDescription: 'Veravoz memakai lokasi Anda untuk titik lokasi UMKM.',
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
  UIBackgroundModes: ['remote-notification'],
};

test('the current Info.plist passes', () => {
  expect(iosProblems(GOOD_PLIST)).toEqual([]);
});

// The microphone text is proper Indonesian, so that row fails for its key alone. The `$` after
// desa\.example proves that localhost is not reported with it.
test.each([
  [
    'the English default camera text',
    { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
    /NSCameraUsageDescription is not an Indonesian text/,
  ],
  [
    'an English text without the placeholder',
    { NSPhotoLibraryUsageDescription: 'Veravoz needs your photos to upload pictures' },
    /NSPhotoLibraryUsageDescription is not an Indonesian text/,
  ],
  [
    'the microphone back',
    { NSMicrophoneUsageDescription: 'Veravoz memakai mikrofon untuk video.' },
    /unused permissions: NSMicrophoneUsageDescription/,
  ],
  [
    'Always location',
    { NSLocationAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
    /unused permissions: NSLocationAlwaysUsageDescription/,
  ],
  [
    'a usage string dropped',
    { NSCameraUsageDescription: undefined },
    /lacks NSCameraUsageDescription/,
  ],
  [
    'arbitrary loads',
    { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
    /NSAllowsArbitraryLoads/,
  ],
  [
    'a remote HTTP exception',
    { NSAppTransportSecurity: { NSExceptionDomains: { 'desa.example': {}, localhost: {} } } },
    /exempts remote domains: desa\.example$/,
  ],
  ['background location', { UIBackgroundModes: ['location'] }, /background location/],
])('the Info.plist check fails for %s', (_case, change, problem) => {
  // The merge is shallow: a changed NSAppTransportSecurity replaces the whole object.
  const plist: Record<string, unknown> = { ...GOOD_PLIST, ...change };
  // A key set to undefined still shows in Object.keys and would be reported as a bad text, not as
  // lacking.
  for (const key of Object.keys(plist)) if (plist[key] === undefined) delete plist[key];
  expect(iosProblems(plist).join('\n')).toMatch(problem);
});

/**
 * With four channels the PNG has an alpha channel even at alpha 1, so the opaque case rests on the
 * pixels themselves.
 */
const square = (size: number, alpha: number) =>
  sharp({
    create: { width: size, height: size, channels: 4, background: { r: 9, g: 9, b: 9, alpha } },
  })
    .png()
    .toBuffer();

/** A transparent square of 1024 with a filled disc of the given radius at its centre. */
const disc = (radius: number) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><circle cx="512" cy="512" r="${radius}"/></svg>`,
    ),
  )
    .png()
    .toBuffer();

test.each([
  ['an opaque 1024 square', () => square(1024, 1), []],
  ['transparent corners', () => disc(512), ['icon has transparent pixels']],
  ['a smaller icon', () => square(512, 1), ['icon is 512 × 512, not 1024 × 1024']],
])('store icon: %s', async (_case, make, problems) => {
  expect(await storeIconProblems(await make())).toEqual(problems);
});

// The limit is 33 / 108 × 1024, about 313 pixels: a radius of 300 fits and 400 does not.
test.each([
  ['inside the safe circle', 300, false],
  ['reaching past it to the mask', 400, true],
])('adaptive layer drawn %s', async (_case, radius, fails) => {
  const problems = await adaptiveLayerProblems(await disc(radius), 'foreground');
  expect(problems.length > 0).toBe(fails);
});
