// The build configuration of the phones and the browser build, over the static part in app.json.
// Everything a phone build needs from outside (map keys, Firebase files, the kind of build) is read from
// the environment when Expo evaluates this file: `expo prebuild`, `eas build`, `expo export`, `expo start`.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import type { BuildInfo } from './src/platform/build/rules';

const APP_NAME = 'Orvanta Motiva';

// What a build takes from the environment, in one function so that its rules are tested without Expo.
export interface BuildSettings {
  /** Google Maps SDK keys; Android cannot draw its map without one, iOS falls back to Apple's map. */
  androidMapsKey: string | undefined;
  iosMapsKey: string | undefined;
  /** Firebase project files for push; without one, that platform's build runs without push. */
  androidGoogleServicesFile: string | undefined;
  iosGoogleServicesFile: string | undefined;
  /** development, preview or production; only development builds speak plain http. */
  variant: 'development' | 'preview' | 'production';
  plainHttp: boolean;
  easProjectId: string | undefined;
  /** Handed to the app (expo-constants `extra.build`): what this build can do. */
  runtime: BuildInfo;
}

type Env = Record<string, string | undefined>;

const VARIANTS = ['development', 'preview', 'production'] as const;

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

export function buildSettings(env: Env): BuildSettings {
  const named = value(env, 'APP_VARIANT') ?? value(env, 'EAS_BUILD_PROFILE');
  if (named !== undefined && !(VARIANTS as readonly string[]).includes(named)) {
    throw new Error(`APP_VARIANT is "${named}"; it must be one of ${VARIANTS.join(', ')}.`);
  }
  // A build that names no variant is a store build: nothing is loosened by accident.
  const variant = (named as BuildSettings['variant'] | undefined) ?? 'production';
  const androidMapsKey = value(env, 'GOOGLE_MAPS_ANDROID_API_KEY');
  const iosMapsKey = value(env, 'GOOGLE_MAPS_IOS_API_KEY');
  const androidGoogleServicesFile = value(env, 'GOOGLE_SERVICES_JSON');
  const iosGoogleServicesFile = value(env, 'GOOGLE_SERVICE_INFO_PLIST');
  return {
    androidMapsKey,
    iosMapsKey,
    androidGoogleServicesFile,
    iosGoogleServicesFile,
    variant,
    plainHttp: variant === 'development',
    easProjectId: value(env, 'EAS_PROJECT_ID'),
    runtime: {
      variant,
      maps: { android: 'google', ios: iosMapsKey ? 'google' : 'apple' },
      push: { android: Boolean(androidGoogleServicesFile), ios: Boolean(iosGoogleServicesFile) },
    },
  };
}

// Google's Maps SDK is the only map react-native-maps draws on Android, and it stops the app at the first
// map without a key. So an Android build without one is refused here, while the native project is made,
// rather than shipped to crash on the Tracking tab. `expo export` and the browser build never get here.
const withGoogleMapsKeyRequired: ConfigPlugin<{ key: string | undefined }> = (config, { key }) =>
  withAndroidManifest(config, (mod) => {
    if (!key) {
      throw new Error(
        'No Google Maps key for Android: set GOOGLE_MAPS_ANDROID_API_KEY to a Maps SDK for Android key ' +
          '(Google Cloud console) and make the build again. The map of every tracking screen needs it.',
      );
    }
    return mod;
  });

function plugins(settings: BuildSettings): ExpoConfig['plugins'] {
  return [
    // Development builds load the app from the developer's Metro server; store builds leave it out.
    'expo-dev-client',
    // The badge of the login screen on white while the app starts (drawn by scripts/draw-images.mjs).
    ['expo-splash-screen', { image: './resources/images/app/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' }],
    // The sign-in token is kept in the secure store without Face ID, so no Face ID text is asked for.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    ['expo-notifications', { color: '#19aaf8' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: `${APP_NAME} uses your location to show where you are beside your vehicle, to set a home point and to draw the route to a place.`,
        // One fix while the app is open is all it asks for: no background location, no motion data.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: `${APP_NAME} uses the camera to read the serial code on your tracker and to take face photos for the driver alarm.`,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: `${APP_NAME} opens your photos so that you can choose a profile picture or a driver's face photo.`,
        cameraPermission: `${APP_NAME} uses the camera to take a profile picture or a driver's face photo.`,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: `${APP_NAME} saves the pictures of your vehicle's camera to your photo library when you ask it to.`,
        savePhotosPermission: `${APP_NAME} saves the pictures of your vehicle's camera to your photo library when you ask it to.`,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: settings.androidMapsKey, iosGoogleMapsApiKey: settings.iosMapsKey },
    ],
    '@maplibre/maplibre-react-native',
    'react-native-vlc-media-player',
    [
      'expo-build-properties',
      // Plain http reaches a back end on the developer's own network; only development builds allow it.
      { android: { usesCleartextTraffic: settings.plainHttp } },
    ],
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings(process.env);
  return withGoogleMapsKeyRequired({
    ...config,
    name: config.name ?? APP_NAME,
    slug: config.slug ?? 'veyra',
    ios: {
      ...config.ios,
      ...(settings.iosGoogleServicesFile ? { googleServicesFile: settings.iosGoogleServicesFile } : {}),
      infoPlist: {
        ...config.ios?.infoPlist,
        ...(settings.plainHttp ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true } } : {}),
      },
    },
    android: {
      ...config.android,
      ...(settings.androidGoogleServicesFile ? { googleServicesFile: settings.androidGoogleServicesFile } : {}),
    },
    plugins: plugins(settings),
    extra: {
      ...config.extra,
      // What the app asks of the build at run time (read through expo-constants).
      build: settings.runtime,
      ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}),
    },
  }, { key: settings.androidMapsKey });
};
