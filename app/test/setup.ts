// The shop server's origin for every test; the fake fetch answers under it.
process.env.EXPO_PUBLIC_API_URL = 'https://shop.test';

jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

jest.mock('../platform/secure-store', () => ({
  secureStore: jest.requireActual<typeof import('./memory-store')>('./memory-store').memoryStore,
}));

// Jest runs no dynamic import; the later screens' code is in the test's modules already.
jest.mock('../screens/later-screens-code', () => ({
  loadLaterScreensCode: async () => jest.requireActual('../screens/later-screens'),
}));
