// `npm run preview-levels -- FILE [N] [--port P] [--no-build] [--rules R] [--allow A]`: builds
// the game, serves it with FILE as its level file on the simulated services and prints the
// address that opens level N (1-based, default 1). The file is re-read at every load: edit it,
// then reload the page. A bar above the board shows the checker's faults and warnings for the
// level on screen.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkLevelFile } from './level_checks';
import { counted, fail, firstSentence, npmFlags, readText } from './level_cli';
import { loadReportTools, reportWith } from './level_report';
import { readLevels } from './level_warnings';
import { startPreview, startUrl } from './preview';
import { previewFindings } from './preview_bar';

const usage =
  'usage: npm run preview-levels -- FILE [N] [--port P] [--no-build] [--rules R] [--allow A] (N: the level to open, from 1)';
const fromNpm = npmFlags(
  'preview-levels',
  ['port', 'rules', 'allow'],
  ['no-build'],
  'draft.txt 3 --port 4175',
);
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string', default: '4174' },
      'no-build': { type: 'boolean', default: false },
      rules: { type: 'string' },
      allow: { type: 'string', default: 'scripts/level_allow_list.txt' },
    },
  });
}
let parsed: ReturnType<typeof parse>;
try {
  parsed = parse();
} catch (error) {
  fail(`${firstSentence((error as Error).message)}; ${usage}`);
}
const { values, positionals } = parsed;
const [file, levelText = '1', ...extra] = positionals;
const level = Number(levelText);
const port = Number(values.port);
if (!file || !Number.isInteger(level) || level < 1 || extra.length > 0) fail(usage);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`--port ${values.port}: not a port number`);

const text = readText(file, 'the level file');
for (const fault of checkLevelFile(text)) console.error(`${file}:${fault.line}: ${fault.message}`);
const count = readLevels(text).length;
if (level > count)
  console.warn(
    `${file} has ${counted(count, 'level')}: level ${level} opens the completion screen`,
  );
const shipped = 'public/assets/levels/en/levels.txt';
const rulesFile = values.rules ?? (file === shipped ? 'content/en/rules.txt' : undefined);
const allowText = readText(values.allow, 'the allow-list');
if (rulesFile !== undefined) readText(rulesFile, 'the rules file');

if (!values['no-build'] && fromNpm['no-build'] !== true) {
  // The simulated game, whatever VITE_PLATFORM says: the preview serves dist/.
  const build = spawnSync('node', ['scripts/build.mjs', 'sim'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync('dist/index.html'))
  fail('dist/index.html: no build to serve; run without --no-build');

/** A file that may go missing while the preview runs: a missing rules file is no rules. */
function readIfThere(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

const tools = await loadReportTools();
const check = (levels: string) =>
  previewFindings(
    levels,
    reportWith(tools, {
      text: levels,
      allowText,
      // Re-read with the level file, so a rule added while playing shows at the next reload.
      rulesText: rulesFile === undefined ? '' : readIfThere(rulesFile),
    }),
  );
const server = await startPreview({ file, port, check }).catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    fail(
      `port ${port} is taken: stop what holds it, or pass another: npm run preview-levels -- ${file} ${level} --port ${port + 1}`,
    );
  }
  if (error.code === 'EACCES')
    fail(`port ${port} needs rights this user lacks: pass a port above 1023`);
  fail(`cannot serve on port ${port}: ${error.message}`);
});
console.log(`Serving the game with ${file} (${counted(count, 'level')}).`);
console.log(`Open level ${level}: ${startUrl(server.url, level)}`);
console.log('Edit the file and reload to play the change; change ?level= to open another.');
console.log('Press Ctrl+C to stop.');
