// What the build in hand can do, as the build configuration wrote it into the app's manifest.
// A manifest without it (an old build, tests) reads as a plain build: Google's map on Android,
// Apple's on iOS, and push tried on both.

export interface BuildInfo {
  variant: 'development' | 'preview' | 'production';
  maps: { android: 'google'; ios: 'google' | 'apple' };
  push: { android: boolean; ios: boolean };
}

const PLAIN: BuildInfo = {
  variant: 'production',
  maps: { android: 'google', ios: 'apple' },
  push: { android: true, ios: true },
};

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function readBuildInfo(extra: unknown): BuildInfo {
  const build = record(record(extra).build);
  const maps = record(build.maps);
  const push = record(build.push);
  const variant = build.variant;
  return {
    variant: variant === 'development' || variant === 'preview' || variant === 'production' ? variant : PLAIN.variant,
    maps: { android: 'google', ios: maps.ios === 'google' ? 'google' : 'apple' },
    push: {
      android: typeof push.android === 'boolean' ? push.android : PLAIN.push.android,
      ios: typeof push.ios === 'boolean' ? push.ios : PLAIN.push.ios,
    },
  };
}

/** Why a phone build runs without push, or null when it has what push needs. */
export function pushOffReason(info: BuildInfo, os: string): string | null {
  if (os === 'android' && !info.push.android) {
    return 'Push messages are off: this Android build has no Firebase file (set GOOGLE_SERVICES_JSON when building).';
  }
  if (os === 'ios' && !info.push.ios) {
    return 'Push messages are off: this iOS build has no Firebase file (set GOOGLE_SERVICE_INFO_PLIST when building).';
  }
  return null;
}
