// `npm run check-layers [dir]`: fails when an import under src/ (or `dir`) runs up a layer, in
// the order of the README's "Layers, top first:" line. A step of `npm test`.
import { readFileSync } from 'node:fs';
import { checkLayers, parseLayers } from './layer_checks';

const dir = process.argv[2] ?? 'src';
let layers: string[][];
try {
  layers = parseLayers(readFileSync('README.md', 'utf8'));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const faults = checkLayers(dir, layers);
for (const fault of faults) console.error(`${fault.file}:${fault.line}: ${fault.message}`);
if (faults.length > 0) {
  console.error(`${faults.length} import(s) against the layers; see "Layout" in README.md`);
  process.exit(1);
}
console.log(`${dir}/: every import points to its own layer or one below`);
