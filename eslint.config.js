// Expo's conventions plus Prettier, and the layering rule: screens and route files
// never touch storage or the network themselves; only services/ does.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns on Prettier as a lint rule and switches off the formatting rules that conflict with it, so
 * it has to come after the Expo conventions in the list below.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const testingLibrary = require('eslint-plugin-testing-library');

// The package's index pulls every icon set's glyph map into the launch script.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'.",
};

/**
 * The full import ban for screens and components. Each name is compared with the whole import path
 * as written, which is why expo-file-system and its legacy entry are listed separately. It repeats
 * the AsyncStorage and icon bans because these options replace the general ones for the same file
 * instead of adding to them.
 */
const storageAndNetwork = {
  paths: [
    iconBarrel,
    { name: '@react-native-async-storage/async-storage', message: 'Read and write through services/.' },
    { name: '@/services/core/collectionStore', message: 'Only services/ use the collection store.' },
    { name: '@/services/core/apiRequest', message: 'Screens call services, never the API.' },
    { name: '@/services/core/httpClient', message: 'Screens call services, never the API.' },
    { name: 'expo-file-system', message: 'Use the services or @/platform/fileSystem.' },
    { name: 'expo-file-system/legacy', message: 'Use the services or @/platform/fileSystem.' },
  ],
};

// Order matters: when several entries match a file, the later one's setting for a rule wins whole,
// options included. A component therefore gets storageAndNetwork in place of the general import
// ban, while its test file, ignored by that entry, keeps the general one. An entry holding nothing
// but ignores removes those paths from linting altogether; beside rules, ignores only narrows that
// one entry, so platform/keyValueMove.ts is still linted by the others. A new import ban meant for
// all code has to go into both lists.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'coverage/**',
      'server/data/**',
      'bench/results/**',
      'test-results/**',
    ],
  },
  {
    // Every key goes through @/platform/keyValue; AsyncStorage is only read to move old keys.
    ignores: ['platform/keyValueMove.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use keyValueStore from @/platform/keyValue.',
            },
            iconBarrel,
          ],
        },
      ],
    },
  },
  {
    files: ['routes/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', storageAndNetwork],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens call services, never the network.' },
      ],
    },
  },
  {
    // One HTTP client owns the base address, headers, time-outs and failures.
    files: ['services/**/*.{ts,tsx}', 'store/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'services/core/httpClient.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through @/services/core/httpClient.' },
      ],
    },
  },
  {
    files: ['components/**/*.test.{ts,tsx}', 'routes/**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: ['*.config.js', 'scripts/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'jest.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
