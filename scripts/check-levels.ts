// Checks a level file: `npm run check-levels -- [file] [--with other.txt]... [--allow list.txt]
// [--rules rules.txt] [--all] [--scores] [--suggest-rules]` (default: the shipped English file, its rules and
// scripts/level_allow_list.txt). Faults the game cannot play exit 1; warnings (what an editor
// would flag) do not.
import { parseArgs } from 'node:util';
import { checkLevelFile } from './level_checks';
import { counted, fail, firstSentence, npmFlags, readText } from './level_cli';
import { levelReport } from './level_report';
import { parseRules, suggestRules } from './level_rules';
import { loadLexicon } from './level_tools';
import { readLevels } from './level_warnings';

const usage =
  'usage: npm run check-levels -- [FILE] [--with OTHER]... [--allow LIST] [--rules RULES] [--all] [--scores] [--suggest-rules]';
const fromNpm = npmFlags(
  'check-levels',
  ['with', 'allow', 'rules'],
  ['all', 'scores', 'suggest-rules'],
  'draft.txt --with public/assets/levels/en/levels.txt',
);
let parsed: ReturnType<typeof parse>;
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: {
      with: { type: 'string', multiple: true, default: [] },
      allow: { type: 'string', default: 'scripts/level_allow_list.txt' },
      rules: { type: 'string' },
      all: { type: 'boolean', default: false },
      scores: { type: 'boolean', default: false },
      'suggest-rules': { type: 'boolean', default: false },
    },
  });
}
try {
  parsed = parse();
} catch (error) {
  fail(`${firstSentence((error as Error).message)}; ${usage}`);
}
const { values, positionals } = parsed;
if (positionals.length > 1)
  fail(`one level file at a time, not ${positionals.join(', ')}; ${usage}`);
const shipped = 'public/assets/levels/en/levels.txt';
const file = positionals[0] ?? shipped;
const all = values.all || fromNpm.all === true;
const scores = values.scores || fromNpm.scores === true;
const suggest = values['suggest-rules'] || fromNpm['suggest-rules'] === true;
// The sidecar rules belong to the shipped file; a draft names its own with --rules.
const rulesFile = values.rules ?? (file === shipped ? 'content/en/rules.txt' : undefined);
// So is the list of its warnings still waiting for the editor's pass.
const pendingFile = file === shipped ? 'scripts/level_pending.txt' : undefined;

const text = readText(file, 'the level file');
if (suggest) {
  // Rule lines for the rows whose names state a rule, to read, complete and append.
  const { rules } = parseRules(
    rulesFile === undefined ? '' : readText(rulesFile, 'the rules file'),
  );
  const found = suggestRules(readLevels(text), rules, await loadLexicon());
  for (const { level, row, text: rule, fails } of found) {
    if (fails.length > 0)
      console.log(`# misses ${fails.join(', ')}: list what they hold, or drop the line`);
    console.log(`${level} ${row} ${rule}`);
  }
  // On standard error, so that appending the output to a rules file adds nothing.
  if (found.length === 0) console.error(`${file}: no row without a rule has a name stating one`);
  process.exit(0);
}
const faults = checkLevelFile(text);
for (const fault of faults) console.error(`${file}:${fault.line}: ${fault.message}`);

const report = await levelReport({
  text,
  allowText: readText(values.allow, 'the allow-list'),
  rulesText: rulesFile === undefined ? '' : readText(rulesFile, 'the rules file'),
  pendingText: pendingFile === undefined ? '' : readText(pendingFile, 'the pending list'),
  context: values.with.map((path) => ({
    file: path,
    levels: readLevels(readText(path, '--with')),
  })),
});
for (const fault of report.allowFaults)
  console.error(`${values.allow}:${fault.line}: ${fault.message}`);
for (const fault of report.pendingFaults)
  console.error(`${pendingFile}:${fault.line}: ${fault.message}`);
for (const fault of report.ruleFaults)
  console.error(`${rulesFile}:${fault.line}: ${fault.message}`);

if (scores) {
  console.log('level\tscore\trarity\ttypes\toverlap\tlength\ttext px at 320');
  for (const s of report.scores) {
    console.log(
      `${s.level}\t${s.score.toFixed(2)}\t${s.rarity.toFixed(2)}\t${s.types.toFixed(2)}\t${s.overlap.toFixed(2)}\t${s.length.toFixed(2)}\t${report.textSizes[s.level - 1] ?? ''}`,
    );
  }
}
if (scores) {
  const { mix } = report;
  const total = Object.values(mix.rows).reduce((a, b) => a + b, 0) || 1;
  const share = (n: number, of: number) => `${Math.round((n / (of || 1)) * 100)} %`;
  console.log(
    `rows: ${Object.entries(mix.rows)
      .map(([type, n]) => `${type} ${share(n, total)}`)
      .join(', ')}; levels with a fill-in row ${share(mix.fillInLevels, mix.levels)}, ` +
      `with a wordplay row on rows 1-3 ${share(mix.earlyWordplayLevels, mix.levels)}`,
  );
}
for (const { warning, allowed } of report.warnings) {
  if (!allowed || all) {
    // The entry that would allow it, ready to copy into the allow-list with a reason.
    console.log(
      `${file}:${warning.line}: ${allowed ? 'allowed' : 'warning'}: ${warning.message} [${warning.kind}: ${warning.key}]`,
    );
  }
}
const allowedCount = report.warnings.filter((w) => w.allowed).length;
const pendingCount = report.warnings.filter((w) => w.pending).length;
const shown = report.warnings.length - allowedCount;
for (const key of report.stalePending) {
  console.log(`${pendingFile}: "${key}" is mended: delete its line`);
}
console.log(
  `${file}: ${counted(report.levels, 'level')}, ${counted(faults.length, 'fault')}, ` +
    `${counted(shown, 'warning')} (${allowedCount} allowed by ${values.allow}` +
    `${pendingCount > 0 ? `; ${pendingCount} of the warnings still listed in ${pendingFile}` : ''})`,
);
const listFaults =
  report.allowFaults.length + report.pendingFaults.length + report.ruleFaults.length;
if (faults.length > 0 || listFaults > 0) {
  process.exit(1);
}
