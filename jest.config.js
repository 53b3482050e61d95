/** App unit and component tests; the back-end and browser journeys run under node's test runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/app'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A clean checkout has no transform cache: the first render of a suite compiles expo-router and
  // react-native-web, which on a busy CI machine takes longer than jest's default 5 s.
  testTimeout: 30000,
  // The device store has no native side under jest; an in-memory one stands in for it.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '<rootDir>/src/test/asyncStorageMemory.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-chart-kit|paths-js|standard-navigation)',
  ],
};
