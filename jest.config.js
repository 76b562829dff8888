// Two projects: platform-free core and server code in plain Node, and the React Native
// layer (screens and native adapters) under jest-expo with the libraries' own mocks.
const nativeAdapters = [
  '<rootDir>/src/ui/',
  '<rootDir>/src/platform/android/',
  '<rootDir>/src/platform/web/',
];

// The core project matches any .test.ts under its four roots, so nativeAdapters has to name the
// folders that the other two projects own; a src/ui test left out of it would run a second time in
// plain Node, without the native mocks. The native project's transformIgnorePatterns leave
// node_modules untransformed except for packages in the lookahead, so a library that ships
// untranspiled source must be named there or its import fails to parse.
module.exports = {
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.js',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/assets', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', ...nativeAdapters],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'native',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/ui/**/*.test.ts?(x)', '<rootDir>/src/platform/android/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.native-setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@kesha-antonov/.*|@dr.pogodin/.*|expo-in-app-updates))',
      ],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/platform/web/**/*.test.ts?(x)'],
    },
  ],
};
