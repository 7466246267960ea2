// Checks a level file: `npm run check-levels [file]` (default: the shipped English file).
import { readFileSync } from 'node:fs';
import { checkLevelFile } from './level_checks';

const file = process.argv[2] ?? 'public/assets/levels/en/levels.txt';
let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (error) {
  console.error(`${file}: ${(error as Error).message}`);
  process.exit(1);
}
const faults = checkLevelFile(text);
for (const fault of faults) console.error(`${file}:${fault.line}: ${fault.message}`);
if (faults.length > 0) process.exit(1);
const levels = text.split('\n').filter((line) => line.startsWith('--')).length;
console.log(`${file}: ${levels} levels, no faults`);
