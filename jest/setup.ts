// The app talks to the stand-in server that integration tests start on this worker's port.
process.env.EXPO_PUBLIC_PORTAL_ORIGIN =
  'http://127.0.0.1:' + (Number(process.env.KAVRO_TEST_PORT_BASE || 8100) + Number(process.env.JEST_WORKER_ID || 1));

// Apollo's dev checks read navigator.userAgent; the jest environment has window but no navigator.
if (typeof (globalThis as { navigator?: unknown }).navigator === 'undefined') {
  (globalThis as { navigator?: unknown }).navigator = { userAgent: 'jest' };
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// In-memory secure store; tests can reach the map through __store and make calls fail through __failNext.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  const failures: { op: string; error: Error }[] = [];
  const take = (op: string) => {
    const i = failures.findIndex((f) => f.op === op || f.op === '*');
    if (i >= 0) {
      const [f] = failures.splice(i, 1);
      throw f.error;
    }
  };
  return {
    __store: store,
    __failNext(op: string, error = new Error('secure store failure')) {
      failures.push({ op, error });
    },
    __reset() {
      store.clear();
      failures.length = 0;
    },
    getItemAsync: jest.fn(async (key: string) => {
      take('get');
      return store.has(key) ? store.get(key)! : null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      take('set');
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      take('delete');
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// The native random source, answered from Node's own.
jest.mock('expo-crypto', () => ({
  getRandomBytes: jest.fn((count: number) => new Uint8Array(require('node:crypto').randomBytes(count))),
}));
