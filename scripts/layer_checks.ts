// Which imports under src/ run up a layer. The order of the layers is the README's: its line
// "Layers, top first:" names them, so the README and this check cannot drift apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

export interface LayerFault {
  /** The importing file, relative to the checked folder's parent (e.g. `src/utils/x.ts`). */
  file: string;
  line: number;
  message: string;
}

const LAYERS_LINE = 'Layers, top first:';

/** The layers in the README's line, top first; each a list of top-level names under src/. */
export function parseLayers(readme: string): string[][] {
  const line = readme.split('\n').find((candidate) => candidate.startsWith(LAYERS_LINE));
  if (!line) throw new Error(`README.md has no line starting with "${LAYERS_LINE}"`);
  const layers = line
    .slice(LAYERS_LINE.length)
    .split('>')
    .map((part) => [...part.matchAll(/`([^`]+)`/g)].map((match) => topName(match[1]!)));
  if (layers.length < 2 || layers.some((names) => names.length === 0)) {
    throw new Error(`README.md: "${LAYERS_LINE}" needs names in backticks, separated by ">"`);
  }
  return layers;
}

/** `screens/` and `screens/game_screen/x.ts` are `screens`; `main.tsx` is `main`. */
function topName(path: string): string {
  return path.split('/')[0]!.replace(/\.[cm]?[jt]sx?$/, '');
}

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const TEST_FILE = /\.test\.(ts|tsx|js|mjs)$/;
const TEST_SUPPORT = 'test_support';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Every import (static, type-only, dynamic or re-export) in the files under `srcDir` that
 * points into a higher layer, leaves src/, reaches test helpers, or comes from a file in no
 * layer. Tests and src/test_support/ may import any layer.
 */
export function checkLayers(srcDir: string, layers: readonly string[][]): LayerFault[] {
  const rank = new Map<string, number>();
  layers.forEach((names, index) => {
    for (const name of names) rank.set(name, index);
  });
  const base = posix.basename(srcDir.split(sep).join('/'));
  const faults: LayerFault[] = [];
  for (const path of sourceFiles(srcDir)) {
    const inside = relative(srcDir, path).split(sep).join('/');
    const from = topName(inside);
    if (from === TEST_SUPPORT || TEST_FILE.test(inside)) continue;
    const file = `${base}/${inside}`;
    const fromRank = rank.get(from);
    if (fromRank === undefined) {
      faults.push({ file, line: 1, message: `${from} is in no layer of README.md` });
      continue;
    }
    const text = readFileSync(path, 'utf8');
    for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
      const specifier = imported.fileName;
      if (!specifier.startsWith('.') || /\.(css|png|svg|json|txt)$/.test(specifier)) continue;
      const line = text.slice(0, imported.pos).split('\n').length;
      const target = posix.normalize(posix.join(posix.dirname(inside), specifier));
      const fault = (message: string) => faults.push({ file, line, message });
      if (target.startsWith('..')) {
        fault(`imports ${specifier}, outside ${base}/`);
        continue;
      }
      const to = topName(target);
      const toRank = rank.get(to);
      if (to === TEST_SUPPORT) fault(`imports ${specifier}: test helpers are for tests only`);
      else if (toRank === undefined) fault(`imports ${specifier}: ${to} is in no layer`);
      else if (toRank < fromRank) fault(`imports ${specifier}: ${to} is a layer above ${from}`);
    }
  }
  return faults;
}
