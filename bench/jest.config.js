// Benchmarks: the app project's environment (preset, platform mappers, in-memory
// store) with its own file pattern, so they never run with the tests. `npm run bench`.
const { projects } = require('../jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // A field-scale seed and download take a while.
  testTimeout: 600000,
};
