// The checker as a writer types it: through npm, with and without `--`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'check-levels-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const draft = join(folder, 'draft.txt');
// One fault (TIN twice) and one warning (MEDLAR is rare on row 1).
writeFileSync(
  draft,
  [
    '--',
    'Fruit:APPLE,PEAR,PLUM,MEDLAR',
    'Trees:OAK,ASH,ELM,PINE',
    'Metals:GOLD,TIN,IRON,TIN',
    'Birds:OWL,WREN,CROW,SWAN',
    '',
  ].join('\n'),
);

// Three plain rows and a file for the row under test.
const fourRows = [
  'Fruit:APPLE,PEAR,PLUM,FIG',
  'Trees:OAK,ASH,ELM,PINE',
  'Dances:TANGO,WALTZ,SALSA,JIVE',
];
const named = join(folder, 'named.txt');

/** Runs `npm run check-levels ARGS`; what the script itself printed, npm's own lines left out. */
function checkLevels(args: string[]) {
  const run = spawnSync('npm', ['run', 'check-levels', ...args], { encoding: 'utf8' });
  const own = (text: string) =>
    text.split('\n').filter((line) => line !== '' && !/^(> |npm (warn|error))/.test(line));
  return { status: run.status, out: own(run.stdout), err: own(run.stderr) };
}

describe('npm run check-levels', () => {
  it('says in one line how to pass a flag that npm took for itself', () => {
    const run = checkLevels([draft, '--with', draft]);
    expect(run.status).toBe(1);
    expect(run.err).toEqual([
      "npm took --with for itself; put -- before the script's flags: npm run check-levels -- draft.txt --with public/assets/levels/en/levels.txt",
    ]);
  });

  it('says in one line that a file is missing', () => {
    const missing = join(folder, 'missing.txt');
    const run = checkLevels(['--', missing]);
    expect(run.status).toBe(1);
    expect(run.err).toEqual([`${missing}: no such file (the level file)`]);
  });

  it.each([
    ['Hidden metals:PLEAD,STINT,BIRONS,SPEWTER', ['1 4 hidden @metal'], []],
    ['Birds:OWL,WREN,CROW,SWAN', [], [`${named}: no row without a rule has a name stating one`]],
  ])('suggests rules for a draft whose row 4 is %s', (row, out, err) => {
    writeFileSync(named, ['--', ...fourRows.slice(0, 3), row, ''].join('\n'));
    const run = checkLevels(['--', named, '--suggest-rules']);
    expect(run).toEqual({ status: 0, out, err });
  });

  it.each([
    ['after --', ['--', draft, '--scores']],
    ['without --', [draft, '--scores']],
  ])('counts one fault and one warning in the singular, and prints the scores, %s', (_t, args) => {
    const run = checkLevels(args);
    expect(run.status).toBe(1);
    expect(run.err).toEqual([`${draft}:4: word "TIN" repeats line 4`]);
    expect(run.out[0]).toMatch(/^level\tscore\t/);
    expect(run.out[1]).toMatch(/^1\t\d+\.\d\d\t/);
    expect(run.out.at(-1)).toBe(
      `${draft}: 1 level, 1 fault, 1 warning (0 allowed by scripts/level_allow_list.txt)`,
    );
  });
});
