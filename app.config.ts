import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

import { ANDROID_BLOCKED, ANDROID_PERMISSIONS } from './scripts/androidPermissions';
import { checkOrigin } from './src/api/originRule';

// Read when a build is made (eas build, expo prebuild, expo export); nothing here reaches the
// bundle except `extra`. Secrets such as the Maps key come from the environment, never from git.
//   APP_VARIANT          development | preview | production (default: production)
//   GOOGLE_MAPS_API_KEY  the Android Maps SDK key; without it the map screen says so
//   APP_BUILD_NUMBER     a positive whole number, raised for every store upload (default: 1;
//                        EAS builds count it themselves, see eas.json)

type Variant = 'development' | 'preview' | 'production';

function variant(): Variant {
  const raw = process.env.APP_VARIANT?.trim() || 'production';
  if (raw === 'development' || raw === 'preview' || raw === 'production') return raw;
  throw new Error(`APP_VARIANT must be development, preview or production, not "${raw}"`);
}

function buildNumber(): number {
  const raw = process.env.APP_BUILD_NUMBER?.trim() || '1';
  if (!/^[1-9]\d{0,8}$/.test(raw)) {
    throw new Error(`APP_BUILD_NUMBER must be a positive whole number, not "${raw}"`);
  }
  return Number(raw);
}

/**
 * Whether this run makes a phone app: an EAS build, `expo prebuild`, `expo run:*` or an export
 * for Android or iOS. The browser build needs no address (it talks to the server that serves it),
 * and `expo config` or expo-doctor build nothing.
 */
function buildsPhoneApp(argv = process.argv): boolean {
  if (process.env.EAS_BUILD === 'true') return true;
  const args = argv.slice(2);
  if (args.some((arg) => ['prebuild', 'run:android', 'run:ios', 'build'].includes(arg))) {
    return true;
  }
  if (!args.includes('export')) return false;
  const platforms = args.flatMap((arg, i) =>
    ['--platform', '-p'].includes(args[i - 1] ?? '') ? [arg] : [],
  );
  return platforms.length === 0 || platforms.some((platform) => platform !== 'web');
}

/**
 * A preview or production phone app talks to the village server over HTTPS, by the app's own
 * rule: without an address it would talk to localhost, and a plain-HTTP one the app refuses.
 */
function checkApiOrigin(variant: Variant) {
  if (variant === 'development' || !buildsPhoneApp()) return;
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN?.trim();
  if (!origin) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN must name the village server (https://...) for a ${variant} build`,
    );
  }
  const refusal = checkOrigin(origin, { loopback: false });
  if (refusal) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN is refused for a ${variant} build: ${refusal}`);
  }
}

const VARIANT = variant();
checkApiOrigin(VARIANT);
const BUILD = buildNumber();
const GOOGLE_MAPS_API_KEY = process.env.GOOGLE_MAPS_API_KEY?.trim() || undefined;
const DEVELOPMENT = VARIANT === 'development';
// Each variant installs beside the others: a sideloaded preview is never taken for the store app,
// which could not update it.
const APP_ID = {
  development: 'id.desa.veravoz.dev',
  preview: 'id.desa.veravoz.preview',
  production: 'id.desa.veravoz',
}[VARIANT];

/** Why the app asks, in the residents' language; the store shows these in the permission prompt. */
export const usageStrings = {
  NSCameraUsageDescription:
    'Veravoz memakai kamera untuk memotret foto profil, foto UMKM, dan foto pengaduan Anda.',
  NSPhotoLibraryUsageDescription:
    'Veravoz membuka galeri agar Anda dapat memilih foto profil, foto UMKM, atau foto pengaduan.',
  NSLocationWhenInUseUsageDescription:
    'Veravoz memakai lokasi Anda saat aplikasi dibuka untuk menandai titik lokasi UMKM di peta.',
  // Only the development client looks for the computer that serves the code.
  NSLocalNetworkUsageDescription:
    'Versi pengembangan Veravoz mencari server pengembangan di jaringan lokal Anda.',
} as const;

/** The scheme through which the development client opens a project ("exp+veravoz"). */
const isDevelopmentClientScheme = (scheme: unknown) =>
  typeof scheme === 'string' && scheme.startsWith('exp+');

/**
 * Outside development builds, takes out what the development client adds: its URL scheme on both
 * platforms, and in Info.plist the local network prompt and its Bonjour service.
 */
function withoutDevelopmentClient(config: ExpoConfig): ExpoConfig {
  const withoutAndroidScheme = withAndroidManifest(config, (mod) => {
    for (const activity of mod.modResults.manifest.application?.[0]?.activity ?? []) {
      activity['intent-filter'] = activity['intent-filter']?.filter((filter) => {
        const data = filter.data?.filter(
          (item) => !isDevelopmentClientScheme(item.$?.['android:scheme']),
        );
        const hadData = (filter.data?.length ?? 0) > 0;
        filter.data = data;
        return !hadData || (data?.length ?? 0) > 0;
      });
    }
    return mod;
  });
  return withInfoPlist(withoutAndroidScheme, (plist) => {
    const types = (plist.modResults.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((s) => !isDevelopmentClientScheme(s)),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    plist.modResults.CFBundleURLTypes = types;
    delete plist.modResults.NSLocalNetworkUsageDescription;
    const services = (plist.modResults.NSBonjourServices as string[] | undefined)?.filter(
      (service) => service.replace(/\.$/, '') !== '_expo._tcp',
    );
    if (services?.length) plist.modResults.NSBonjourServices = services;
    else delete plist.modResults.NSBonjourServices;
    return plist;
  });
}

/**
 * Permissions that only older Androids need carry their `android:maxSdkVersion`, which replaces
 * the wider one a library declares (the image picker asks for storage up to API 32).
 */
function withPermissionLimits(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const declared = (manifest['uses-permission'] ??= []);
    for (const { name, maxSdkVersion } of ANDROID_PERMISSIONS) {
      if (maxSdkVersion === undefined) continue;
      let entry = declared.find((item) => item.$['android:name'] === name);
      if (!entry) {
        entry = { $: { 'android:name': name } };
        declared.push(entry);
      }
      Object.assign(entry.$, {
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    return mod;
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const expo: ExpoConfig = {
    ...config,
    name: DEVELOPMENT ? 'Veravoz (Dev)' : 'Veravoz',
    slug: 'veravoz',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/app-icon.png',
    userInterfaceStyle: 'light',
    scheme: 'veravoz',
    ios: {
      supportsTablet: false,
      bundleIdentifier: APP_ID,
      buildNumber: String(BUILD),
      icon: './assets/images/app-icon.png',
      infoPlist: {
        ...(DEVELOPMENT
          ? { NSLocalNetworkUsageDescription: usageStrings.NSLocalNetworkUsageDescription }
          : {}),
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          // The reference server runs on the developer's machine over plain HTTP.
          ...(DEVELOPMENT
            ? {
                NSAllowsLocalNetworking: true,
                NSExceptionDomains: {
                  localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
                },
              }
            : {}),
        },
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: APP_ID,
      versionCode: BUILD,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-foreground.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
        backgroundColor: '#ffffff',
      },
      // The template, the image picker and the file system bring these in; the app needs none of
      // them: pictures come through the system's photo picker, and nothing records sound, draws
      // over other apps or vibrates. Storage stays for the camera of Android 9 and older only.
      blockedPermissions: ANDROID_BLOCKED,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      ...(GOOGLE_MAPS_API_KEY ? { config: { googleMaps: { apiKey: GOOGLE_MAPS_API_KEY } } } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
      name: 'Veravoz',
      lang: 'id',
    },
    extra: {
      variant: VARIANT,
      // Only whether a key was given: the key itself stays in the native build.
      androidMapsKeyPresent: GOOGLE_MAPS_API_KEY !== undefined,
    },
    plugins: [
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          backgroundColor: '#ffffff',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usageStrings.NSPhotoLibraryUsageDescription,
          cameraPermission: usageStrings.NSCameraUsageDescription,
          microphonePermission: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usageStrings.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
    ],
  };
  const limited = withPermissionLimits(expo);
  return DEVELOPMENT ? limited : withoutDevelopmentClient(limited);
};
