// `npm run preview-levels FILE [N] [--port P] [--no-build]`: builds the game, serves it with
// FILE as its level file on the simulated services and prints the address that opens level N
// (1-based, default 1). The file is re-read at every load: edit it, then reload the page.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkLevelFile } from './level_checks';
import { readLevels } from './level_warnings';
import { startPreview, startUrl } from './preview';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: '4174' },
    'no-build': { type: 'boolean', default: false },
  },
});
const [file, levelText = '1'] = positionals;
const level = Number(levelText);
if (!file || !Number.isInteger(level) || level < 1) {
  console.error('usage: npm run preview-levels FILE [N]   (N is the level to open, from 1)');
  process.exit(1);
}
if (!existsSync(file)) {
  console.error(`${file}: no such file`);
  process.exit(1);
}

const text = readFileSync(file, 'utf8');
for (const fault of checkLevelFile(text)) console.error(`${file}:${fault.line}: ${fault.message}`);
const count = readLevels(text).length;
if (level > count)
  console.warn(`${file} has ${count} levels: level ${level} opens the completion screen`);

if (!values['no-build']) {
  // The simulated game, whatever VITE_PLATFORM says: the preview serves dist/.
  const build = spawnSync('node', ['scripts/build.mjs', 'sim'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = await startPreview({ file, port: Number(values.port) });
console.log(`Serving the game with ${file} (${count} levels).`);
console.log(`Open level ${level}: ${startUrl(server.url, level)}`);
console.log('Edit the file and reload to play the change; change ?level= to open another.');
console.log('Press Ctrl+C to stop.');
