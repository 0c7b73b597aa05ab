/** @type {import('jest').Config} */
const common = {
  testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
};

// One run covers two projects: `app` uses Expo's preset and setup files, `server` plain Node with
// babel-jest. Tests outside the listed roots are not found. The pattern's negative lookahead names
// the packages in node_modules that still get transformed; others load as published.
module.exports = {
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/jestGlobals.js'],
      setupFilesAfterEnv: ['<rootDir>/test/jestSetup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@sentry/react-native|native-base|react-native-svg))',
      ],
    },
    {
      ...common,
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
