// A silent Vitest reporter for `npm test`: writes the run's totals as JSON to the file named
// by VITEST_TOTALS, so the closing line can add up both suites.
import { writeFileSync } from 'node:fs';

export default class TotalsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const totals = { passed: 0, failed: unhandledErrors.length, skipped: 0 };
    for (const module of testModules) {
      // A file that fails before its tests are collected has no tests to count.
      if (module.state() === 'failed' && module.children.size === 0) totals.failed += 1;
      for (const test of module.children.allTests()) {
        const { state } = test.result();
        if (state === 'passed') totals.passed += 1;
        else if (state === 'failed') totals.failed += 1;
        else totals.skipped += 1;
      }
    }
    writeFileSync(process.env.VITEST_TOTALS, JSON.stringify(totals));
  }
}
