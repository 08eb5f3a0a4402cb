import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Real network calls to local test servers, through Node's own fetch.
const native = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, native);

jest.mock('react-native-webview', () => jest.requireActual('@/test/mocks/react-native-webview'));

// The phone's secure store (keychain / keystore) in memory.
jest.mock('expo-secure-store', () => jest.requireActual('@/test/mocks/expo-secure-store'));

// Icon fonts count as loaded, so icons draw once instead of again after a font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
