// `npm test`: type check, lint, layer check, level-file check, unit tests, the builds,
// browser tests.
// Prints one closing line with the totals of both test suites.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

const totals = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args, env = process.env) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, env });
  return result.status === 0;
}

function vitest(title, extraArgs) {
  const report = '.vitest-totals.json';
  rmSync(report, { force: true });
  const ok = run(
    title,
    'npx',
    ['vitest', 'run', ...extraArgs, '--reporter=default', '--reporter=./scripts/vitest_totals.mjs'],
    { ...process.env, VITEST_TOTALS: report },
  );
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  } catch {
    totals.failed += 1;
  }
  rmSync(report, { force: true });
  return ok;
}

const steps = [
  () => run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  () => run('lint', 'npx', ['biome', 'check', '.']),
  () => run('layers', 'npm', ['run', '--silent', 'check-layers']),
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
