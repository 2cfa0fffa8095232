// Three projects: React Native code under jest-expo; plain Node code (sim, HTTP layer against
// real sockets) where the RN preset's networking mocks would get in the way; browser journeys.
const nodeTests = ['<rootDir>/**/*.node.test.ts'];

// Inside the clone, so a fresh clone (and CI) starts cold, as a newcomer does.
const cacheDirectory = '<rootDir>/.jest-cache';

module.exports = {
  // Leaves room for other work on an 8-core machine.
  maxWorkers: '50%',
  // Honest for a loaded 8-core machine; a screen test's first render loads a lot of code. The
  // node and browser projects raise it in their setup files.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/test/totals_reporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      cacheDirectory,
      // Jest runs a set-up module once, for the first project naming it; the app's files are
      // the ones that cost (React Native, Paper, navigation).
      globalSetup: '<rootDir>/test/prewarm/global_setup.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
      // As in metro.config.js: the web preview's fonts are WOFF2 assets.
      transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      // As in the bundle (metro.config.js): the full icon set is the app's glyph subset.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/ui/widgets/full_icon_set_stand_in.ts',
        // It exports only an ES module entry, which Jest's resolver does not pick.
        '^remend$': '<rootDir>/node_modules/remend/dist/index.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|marked|remend)',
        // React Native's renderer is a prebuilt 2 MB CommonJS file: nothing to transform.
        '/node_modules/react-native/Libraries/Renderer/implementations/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      cacheDirectory,
      setupFilesAfterEnv: ['<rootDir>/test/timeouts/real_servers.js'],
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|marked/)'],
    },
    {
      // Browser journeys: the web preview (npm run build:web) served by the stand-in, in Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      cacheDirectory,
      setupFilesAfterEnv: ['<rootDir>/test/timeouts/browser.js'],
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
