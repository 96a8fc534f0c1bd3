// Native modules that do not exist under jest.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@/core/secureStore', () => require('./memorySecureStore'));
// The system's connection state: always connected here; tests that go offline tell TanStack's onlineManager.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove() {} }),
}));
jest.mock('expo-crypto', () => ({ getRandomBytes: (length: number) => new Uint8Array(require('node:crypto').randomBytes(length)) }));

// Node's HTTP client instead of the native-only one (see environment.js).
globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

// A loaded machine draws slowly: a screen test waits for what it expects up to these bounds, never for a fixed time.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10_000 });
