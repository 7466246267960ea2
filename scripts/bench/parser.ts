// Parsing a level file of 10,000 blocks, beside merely splitting the same text into lines.
import { performance } from 'node:perf_hooks';
import { parseLevels } from '../../src/services/dictionary_service';

/**
 * Writes five lines a block, a numbered "--" line and four categories of four words, so 10,000
 * blocks make 50,000 lines.
 */
function levelFile(blocks: number): string {
  const lines: string[] = [];
  for (let b = 0; b < blocks; b++) {
    lines.push(`-- ${b + 1}`);
    for (let c = 0; c < 4; c++)
      lines.push(`Category ${b}-${c}:ALPHA${b},BRAVO${c},CHARLIE${b}${c},DELTA`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * With 25 samples this is the thirteenth in order, so a few runs slowed by garbage collection do
 * not shift the result.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => unknown, runs: number): number {
  // Three untimed calls let the engine compile and warm up the function before samples are kept.
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function benchParser(): void {
  const text = levelFile(10_000);
  const levels = parseLevels(text);
  // Makes sure that every block was really parsed; a parser that dropped blocks would otherwise
  // look fast.
  if (levels.length !== 10_000) throw new Error(`parsed ${levels.length} levels`);
  const split = time(() => text.split('\n'), 25);
  // Builds an array of pieces for each line, which is closer to the parser's own output than the
  // plain line split.
  const splitWords = time(() => text.split('\n').map((line) => line.split(',')), 25);
  const parse = time(() => parseLevels(text), 25);
  console.log(`level file: 10,000 blocks, ${(text.length / 1024).toFixed(0)} KiB`);
  console.log(`  split into lines   ${split.toFixed(2)} ms (median of 25)`);
  console.log(`  split lines and commas ${splitWords.toFixed(2)} ms (the allocation floor)`);
  console.log(
    `  parse with loader  ${parse.toFixed(2)} ms (median of 25), ${(parse / split).toFixed(1)}x the split`,
  );
}
