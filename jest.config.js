// Keep Node's own fetch: Expo's replacement is a native stub under jest.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
process.env.TZ = 'Europe/London';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  // A hang guard, not a speed check: on a machine other runs load, the longest screen tests (a whole sheet
  // filled, refused and saved through the router) take more than 30 s.
  testTimeout: 60000,
  // Half the cores: on a cold cache more workers take the same wall time for more CPU.
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/web-build/', '/android/', '/ios/', '/test-output/', '/coverage/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-android', '<rootDir>/dist-web'],
  // The icon package name means the one set the app ships, as in the bundler's settings.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@expo/vector-icons$': '<rootDir>/src/ui/icons.ts' },
};
