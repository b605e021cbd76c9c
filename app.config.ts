import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

import { ANDROID_BLOCKED, ANDROID_PERMISSIONS } from './scripts/androidPermissions';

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

const VARIANT = variant();
// A phone build that would talk to localhost is useless in the village; EAS sets EAS_BUILD.
if (
  process.env.EAS_BUILD === 'true' &&
  VARIANT !== 'development' &&
  !process.env.EXPO_PUBLIC_API_ORIGIN?.trim()
) {
  throw new Error(
    'EXPO_PUBLIC_API_ORIGIN must name the village server (https://...) for this build',
  );
}
const BUILD = buildNumber();
const GOOGLE_MAPS_API_KEY = process.env.GOOGLE_MAPS_API_KEY?.trim() || undefined;
const DEVELOPMENT = VARIANT === 'development';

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

/**
 * Outside development builds, takes out what the development client adds to Info.plist: the
 * local network prompt and its Bonjour service.
 */
function withoutDevelopmentNetworkKeys(config: ExpoConfig): ExpoConfig {
  return withInfoPlist(config, (plist) => {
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
      bundleIdentifier: DEVELOPMENT ? 'id.desa.veravoz.dev' : 'id.desa.veravoz',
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
      package: DEVELOPMENT ? 'id.desa.veravoz.dev' : 'id.desa.veravoz',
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
  return DEVELOPMENT ? limited : withoutDevelopmentNetworkKeys(limited);
};
