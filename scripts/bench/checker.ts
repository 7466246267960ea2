// The level checker on the shipped file: loading its word lists and font, then one full report
// (every check, every level), with the heap each adds.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { loadReportTools, reportWith } from '../level_report';

/** Live heap in MiB; collected first when node runs with --expose-gc. */
const heap = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

export async function benchChecker(): Promise<void> {
  const input = {
    text: readFileSync('public/assets/levels/en/levels.txt', 'utf8'),
    allowText: readFileSync('scripts/level_allow_list.txt', 'utf8'),
    rulesText: readFileSync('content/en/rules.txt', 'utf8'),
  };
  const heapBefore = heap();
  let start = performance.now();
  const tools = await loadReportTools();
  const load = performance.now() - start;
  const heapTools = heap();
  const samples: number[] = [];
  let report = reportWith(tools, input);
  for (let i = 0; i < 5; i++) {
    start = performance.now();
    report = reportWith(tools, input);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  console.log(`level checker: ${report.levels} levels, ${report.warnings.length} warnings`);
  console.log(
    `  load word lists and font  ${load.toFixed(0)} ms, heap +${(heapTools - heapBefore).toFixed(0)} MiB`,
  );
  console.log(`  full report               ${samples[2]?.toFixed(0)} ms (median of 5)`);
}
