// Unit and screen tests run once per phone platform: behaviour that differs between Android and iOS
// is covered by both projects.
const shared = {
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1', '^#contract/(.*)$': '<rootDir>/contract/$1' },
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dist-[^/]*/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|react-native-gifted-charts|gifted-charts-core|@turf/.*|leaflet|@maplibre/.*))',
  ],
};

module.exports = {
  // The first test of a file pays for loading its screen's modules; on a busy machine that alone can pass 5 s.
  testTimeout: 20000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
