// Two projects: the app (jest-expo, React Native environment, platform layers swapped
// for their in-memory forms) and, in plain Node, the reference server and the build scripts.
const platformMemoryForms = {
  '^@/platform/barcodeScanner$': '<rootDir>/platform/barcodeScanner.memory.tsx',
  '^@/platform/fileSystem$': '<rootDir>/platform/fileSystem.memory.ts',
  '^@/platform/dialogs$': '<rootDir>/platform/dialogs.memory.ts',
  '^@/platform/datePicker$': '<rootDir>/platform/datePicker.memory.tsx',
  '^@/platform/imagePicker$': '<rootDir>/platform/imagePicker.memory.ts',
  '^@/platform/imageScale$': '<rootDir>/platform/imageScale.memory.ts',
  '^@/platform/keyValue$': '<rootDir>/platform/keyValue.memory.ts',
  '^@/platform/keyChanges$': '<rootDir>/platform/keyChanges.memory.ts',
  '^@/platform/orderPdf$': '<rootDir>/platform/orderPdf.memory.ts',
};

// The screen tests' trees are taken down by test/setup.ts, after what they left running
// has landed inside act(); the testing library's own clean-up would let it land outside.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// A first render pays for the icon font and the module graph; on a loaded machine that
// alone can pass Jest's 5 s default, so a test gets more time before it counts as hung.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environment.js',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{config,platform,services,store,components,routes,test}/**/*.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: {
        ...platformMemoryForms,
        '^@/(.*)$': '<rootDir>/$1',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-toast-message|@reduxjs/toolkit|immer|redux|react-redux|redux-persist|standard-navigation))',
      ],
    },
    {
      displayName: 'server',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{server,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
