jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set();
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      }),
      fetch: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
      __emit: (state) => listeners.forEach((fn) => fn(state)),
    },
  };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icon fonts load asynchronously in the app; in tests treat them as loaded so glyphs render at once
// (and no state update lands outside act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
// The native Google map does not exist under jest; every test that reaches the map components gets
// the stand-in, which renders plain views carrying the map elements' properties.
jest.mock('react-native-maps', () => require('./src/platform/map/testing/nativeMapsMock'));
// The phone's secure store, kept in memory for the test run.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void items.delete(key)),
    __clear: () => items.clear(),
  };
});
// The native web view does not exist under jest: a plain view carrying its properties stands in.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, { testID: props.testID, webViewProps: props });
  return { __esModule: true, WebView, default: WebView };
});
// The native date picker (Android's TurboModule) does not exist under jest: a plain view carrying
// its properties stands in, so any screen holding a picker can mount.
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  const DateTimePicker = (props) => React.createElement(View, { testID: props.testID, pickerProps: props });
  return {
    __esModule: true,
    default: DateTimePicker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});
// MapLibre's native map ships untranspiled TypeScript and a native view that do not exist under jest:
// every export stands in as an empty component, so screens holding the vector map can mount.
jest.mock('@maplibre/maplibre-react-native', () =>
  new Proxy({}, { get: (_target, key) => (key === '__esModule' ? true : () => null) }),
);
