/*
 * Reads the build settings from the Expo manifest once, at load.
 */
import Constants from 'expo-constants';

import { readBuildInfo, type BuildInfo } from './rules';

export * from './rules';

export const buildInfo: BuildInfo = readBuildInfo(Constants.expoConfig?.extra);
