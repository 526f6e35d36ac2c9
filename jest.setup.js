/* eslint-env jest */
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
