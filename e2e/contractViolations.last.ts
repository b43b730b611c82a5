// Runs after every browser test on the run's shared server: what the app sent and got
// back through the validation proxy matches the interface document.
import { REPORT_PATH, type ContractReport } from '../test/contract/proxy';

import { expect, test } from './fixtures';

test('every request the app sent through the run and every answer it got match the interface document', async ({
  request,
}) => {
  const report = (await (await request.get(REPORT_PATH)).json()) as ContractReport;
  console.log(`› ${report.validated} requests checked against ${report.document}`);
  expect(report.validated).toBeGreaterThan(0);
  expect(report.violations).toEqual([]);
});
