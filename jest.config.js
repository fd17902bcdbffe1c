// Two projects: the app under jest-expo, and the Node side (backend, scripts) under plain Node.
// A loaded CI machine can take seconds for a file's first render; limits of behaviour live in the
// tests themselves (fake timers), so the per-test ceiling is generous.
const TEST_TIMEOUT_MS = 30000;

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testTimeout: TEST_TIMEOUT_MS,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // DAO and repository tests that talk to a real local backend need Node's own fetch and sockets.
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|@material/.*))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testTimeout: TEST_TIMEOUT_MS,
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/src/**/*.backend.test.ts',
      ],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
    },
  ],
};
