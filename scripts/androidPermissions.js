// The Android permissions of the installed app, once the libraries' manifests are merged into the
// app's. One list for the app config, the native configuration check and the tests' phone, which
// asks for and grants only what this list holds at the phone's API level. Plain CommonJS: the app
// config loads it without a compiler.

const P = 'android.permission.';

/** @type {import('./androidPermissions').HeldPermission[]} */
const ANDROID_PERMISSIONS = [
  { name: `${P}ACCESS_COARSE_LOCATION` },
  { name: `${P}ACCESS_FINE_LOCATION` },
  { name: `${P}ACCESS_NETWORK_STATE` },
  { name: `${P}CAMERA` },
  { name: `${P}INTERNET` },
  // Below Android 10 the image picker's camera writes the photo to shared storage first and
  // refuses to open without this; from Android 10 on it is neither needed nor granted.
  { name: `${P}WRITE_EXTERNAL_STORAGE`, maxSdkVersion: 28 },
];

/** Brought in by the template or a library, and taken out again by the app's manifest. */
const ANDROID_BLOCKED = [
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}RECORD_AUDIO`,
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}VIBRATE`,
];

/** The permissions a phone at `apiLevel` holds from the manifest. */
function heldAt(apiLevel) {
  return new Set(
    ANDROID_PERMISSIONS.filter(
      ({ maxSdkVersion }) => maxSdkVersion === undefined || apiLevel <= maxSdkVersion,
    ).map(({ name }) => name),
  );
}

module.exports = { ANDROID_PERMISSIONS, ANDROID_BLOCKED, heldAt };
