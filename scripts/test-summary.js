// Prints one line, "tests: N passed, N failed", from the Jest and Playwright reports.
// A step that failed without reporting tests (typecheck, lint, a bundle build, a
// runner that crashed) counts as one failure.
const fs = require('fs');
const path = require('path');

const results = path.join(__dirname, '..', 'test-results');
const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(path.join(results, file), 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;

const jest = readJson('jest.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites || 0);
}

const e2e = readJson('e2e.json');
if (e2e && e2e.stats) {
  passed += (e2e.stats.expected || 0) + (e2e.stats.flaky || 0);
  failed += e2e.stats.unexpected || 0;
}

let steps = [];
try {
  steps = fs.readFileSync(path.join(results, 'steps.txt'), 'utf8').trim().split('\n').filter(Boolean);
} catch {
  failed += 1;
}
for (const line of steps) {
  if (!line.startsWith('failed ')) continue;
  const name = line.slice('failed '.length);
  const reported =
    (name.startsWith('unit') && jest && jest.numFailedTests + (jest.numRuntimeErrorTestSuites || 0) > 0) ||
    (name.startsWith('web build') && e2e && e2e.stats && e2e.stats.unexpected > 0);
  if (!reported) failed += 1;
}

console.log(`tests: ${passed} passed, ${failed} failed`);
