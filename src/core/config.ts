import { Platform } from 'react-native';

import { APP_DISPLAY_NAME, DEFAULTS } from './defaults';

// Settings are read from the environment at build time (Expo inlines EXPO_PUBLIC_* variables).
// Each `process.env.EXPO_PUBLIC_…` must be written out in full for the inlining to work.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultApiOrigin(): string {
  // The browser build is served by the back end itself, so the page's own origin is the API's.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return `http://10.0.2.2:${DEFAULTS.port}`;
}

/** The back end's stand-in camera: its streams need a ticket from the back end first. */
export const STANDIN_CAMERA_PATH = '/standins/camera';

const apiUrl = setting(process.env.EXPO_PUBLIC_API_URL, defaultApiOrigin()).replace(/\/+$/, '');

export const settings = {
  apiUrl,
  gatewayUrl: setting(process.env.EXPO_PUBLIC_GATEWAY_URL, apiUrl + DEFAULTS.gatewayPath),
  gatewayClientId: setting(process.env.EXPO_PUBLIC_GATEWAY_CLIENT_ID, DEFAULTS.gatewayClientId),
  gatewayClientSecret: setting(process.env.EXPO_PUBLIC_GATEWAY_CLIENT_SECRET, DEFAULTS.gatewayClientSecret),
  gatewayServiceId: setting(process.env.EXPO_PUBLIC_GATEWAY_SERVICE_ID, DEFAULTS.gatewayServiceId),
  gatewayPriceCode: setting(process.env.EXPO_PUBLIC_GATEWAY_PRICE_CODE, DEFAULTS.gatewayPriceCode),
  gatewaySourceId: setting(process.env.EXPO_PUBLIC_GATEWAY_SOURCE_ID, DEFAULTS.gatewaySourceId),
  directionsUrl: setting(process.env.EXPO_PUBLIC_DIRECTIONS_URL, apiUrl + DEFAULTS.directionsPath),
  directionsKey: setting(process.env.EXPO_PUBLIC_DIRECTIONS_KEY, DEFAULTS.directionsKey),
  phoneLoginUrl: setting(process.env.EXPO_PUBLIC_PHONE_LOGIN_URL, apiUrl + '/standins/phone-login'),
  remoteConfigUrl: setting(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL, apiUrl + DEFAULTS.remoteConfigPath),
  pushUrl: setting(process.env.EXPO_PUBLIC_PUSH_URL, apiUrl + DEFAULTS.pushPath),
  demoPhone: setting(process.env.EXPO_PUBLIC_DEMO_PHONE, DEFAULTS.demoPhone),
  demoPassword: setting(process.env.EXPO_PUBLIC_DEMO_PASSWORD, DEFAULTS.demoPassword),
  demoVideoLink: setting(process.env.EXPO_PUBLIC_DEMO_VIDEO_LINK, apiUrl + '/help/video'),
  // Set but empty: no tiles at all (a plain surface); unset: OpenStreetMap's street tiles.
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  publicMapSiteUrl: setting(process.env.EXPO_PUBLIC_PUBLIC_MAP_URL, apiUrl),
  // A real live-stream server (rtmp://host:1935/live) is set here; without one the demo plays the stand-in.
  liveStreamUrl: setting(process.env.EXPO_PUBLIC_LIVE_STREAM_URL, apiUrl + STANDIN_CAMERA_PATH),
  vectorMapToken: setting(process.env.EXPO_PUBLIC_VECTOR_MAP_TOKEN, ''),
} as const;

export const DEMO_ACCOUNT_PHONE = settings.demoPhone;

const vectorStyle = process.env.EXPO_PUBLIC_VECTOR_MAP_STYLE_URL ?? DEFAULTS.vectorMapStyleUrl;

export const appConfig = {
  name: 'veyra',
  displayName: APP_DISPLAY_NAME,
  'api-url': settings.apiUrl,
  version: { ios: '2.0.4', android: '2.0.4' },
  storeURL: {
    ios: setting(process.env.EXPO_PUBLIC_IOS_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
    android: setting(
      process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
      'https://play.google.com/store/apps/details?id=com.veyra.app',
    ),
  },
  // Unset: the public street style; set but empty: the back end's plain background (drawn offline).
  'kovalyMap-eng': vectorStyle,
  'cooler-kovalyMap-eng': setting(process.env.EXPO_PUBLIC_VECTOR_MAP_DARK_STYLE_URL, ''),
  // Labels the app adds draw in a font the style's glyph server has.
  'kovaly-map-eng-text-font': [
    setting(
      process.env.EXPO_PUBLIC_VECTOR_MAP_TEXT_FONT,
      vectorStyle === DEFAULTS.vectorMapStyleUrl ? DEFAULTS.vectorMapStyleFont : 'Klokantech Noto Sans Regular',
    ),
  ],
  vectorMapToken: settings.vectorMapToken,
} as const;
