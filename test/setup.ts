/* eslint-disable @typescript-eslint/no-require-imports */
const { Headers, Request, Response } = require('undici') as typeof import('undici');
const { nodeFetch } = require('./nodeFetch') as typeof import('./nodeFetch');

// jest-expo's fetch never answers; tests talk to real local servers over node:http.
Object.assign(globalThis, { fetch: nodeFetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Worklets' native runtime is not under Jest: its mock runs worklets on the test's own thread
// (the Babel plugin still marks them as worklets).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Firebase's native modules are not registered under Jest; the fake records what the app asks.
jest.mock('../src/platform/push', () => require('./fakePush'));
// expo-secure-store keeps nothing under Jest; an in-memory protected store stands in for it.
jest.mock('../src/platform/secureToken', () => require('./fakeSecureToken'));
// Alerts are drawn in the tree (the web host), so tests read and press them like a customer.
jest.mock('../src/platform/alert', () => jest.requireActual('../src/platform/alert.web.tsx'));

// The app's back end is the local server of the running test file (see localServer.ts).
process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${require('./testPort').TEST_PORT}`;
