// `npm test`: type check, lint, level-file check, unit tests, the builds, browser tests.
// Prints one closing line with the totals of both test suites.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

const totals = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

function vitest(title, extraArgs) {
  const report = `.vitest-results.json`;
  rmSync(report, { force: true });
  const ok = run(title, 'npx', [
    'vitest',
    'run',
    ...extraArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + json.numTodoTests;
  } catch {
    totals.failed += 1;
  }
  rmSync(report, { force: true });
  return ok;
}

const steps = [
  () => run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  () => run('lint', 'npx', ['biome', 'check', '.']),
  () => run('level file', 'npm', ['run', '--silent', 'check-levels']),
  () => vitest('unit tests', []),
  () => run('build', 'node', ['scripts/build.mjs', 'sim']),
  () => run('web build (sample settings)', 'node', ['scripts/build-web.mjs']),
  () =>
    run('portal releases (sample settings)', 'node', [
      'scripts/package.mjs',
      'playables',
      'crazygames',
      'poki',
      '--sample',
    ]),
  () => run('chromium', 'node', ['scripts/ensure-chromium.mjs']),
  () => vitest('browser tests', ['--config', 'vitest.browser.config.ts']),
];

let ok = true;
for (const step of steps) {
  if (!step()) {
    ok = false;
    break;
  }
}
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
