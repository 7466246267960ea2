// Checks a level file: `npm run check-levels [file] [--with other.txt]... [--allow list.txt]
// [--all]` (default: the shipped English file and scripts/level_allow_list.txt).
// Faults the game cannot play exit 1; warnings (what an editor would flag) do not.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkLevelFile } from './level_checks';
import { loadWarningTools } from './level_tools';
import { levelWarnings, parseAllowList, readLevels } from './level_warnings';

/**
 * An unknown option makes parseArgs throw. --with may be repeated and its paths gather in a list.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    with: { type: 'string', multiple: true, default: [] },
    allow: { type: 'string', default: 'scripts/level_allow_list.txt' },
    all: { type: 'boolean', default: false },
  },
});
const file = positionals[0] ?? 'public/assets/levels/en/levels.txt';

/**
 * Prints the path and reason and exits when a file cannot be read, so callers can rely on getting
 * text.
 */
function read(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    console.error(`${path}: ${(error as Error).message}`);
    process.exit(1);
  }
}

const text = read(file);
const faults = checkLevelFile(text);
for (const fault of faults) console.error(`${file}:${fault.line}: ${fault.message}`);

const allow = parseAllowList(read(values.allow));
for (const fault of allow.faults) console.error(`${values.allow}:${fault.line}: ${fault.message}`);

/**
 * These files go only to levelWarnings, as context for the main file; checkLevelFile does not see
 * them.
 */
const context = values.with.map((path) => ({ file: path, levels: readLevels(read(path)) }));
const warnings = levelWarnings(text, loadWarningTools(), context);
let allowed = 0;
for (const warning of warnings) {
  // Asked for every warning, even with --all, because the summary needs the count of allowed ones.
  const ok = allow.list.allows(warning);
  if (ok) allowed++;
  if (!ok || values.all) {
    console.log(`${file}:${warning.line}: ${ok ? 'allowed' : 'warning'}: ${warning.message}`);
  }
}

const levels = readLevels(text).length;
/**
 * Five warnings of which two are allowed give 3, even when --all has printed all five.
 */
const shown = warnings.length - allowed;
console.log(
  `${file}: ${levels} level${levels === 1 ? '' : 's'}, ${faults.length === 0 ? 'no' : faults.length} faults, ` +
    `${shown === 0 ? 'no' : shown} warnings (${allowed} allowed by ${values.allow})`,
);
// Comes last so that all messages and the summary are printed first. Faults in the allow list fail
// the run as well.
if (faults.length > 0 || allow.faults.length > 0) process.exit(1);
