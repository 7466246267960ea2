import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, parseLayers } from './layer_checks';

const layers = parseLayers(
  'Layers, top first: `main.tsx` > `screens/` > `widgets/` > `ui/` `models/` > `platform/`',
);

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A src/ folder holding `files` (path under src/ → text). */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(root);
  const src = join(root, 'src');
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

const faultsOf = (files: Record<string, string>) =>
  checkLayers(tree(files), layers).map((fault) => `${fault.file}:${fault.line}: ${fault.message}`);

describe('checkLayers', () => {
  it.each([
    ['a static import', `import { A } from '../screens/a';`],
    ['a type-only import', `import type { A } from '../screens/a';`],
    ['a re-export', `export { A } from '../screens/a';`],
    ['a dynamic import', `export const load = () => import('../screens/a');`],
  ])('reports %s into a higher layer, with its line', (_kind, line) => {
    expect(faultsOf({ 'widgets/w.ts': `// the widget\n${line}\n` })).toEqual([
      'src/widgets/w.ts:2: imports ../screens/a: screens is a layer above widgets',
    ]);
  });

  it('lets imports point down or sideways, to packages and to stylesheets', () => {
    expect(
      faultsOf({
        'main.tsx': `import './screens/s'; import 'react';`,
        'screens/s.tsx': `import '../widgets/w'; import '../platform'; import '../styles/a.css';`,
        'ui/handles.ts': `import type { M } from '../models/m';`,
        'models/m.ts': `import type { U } from '../ui/handles';`,
      }),
    ).toEqual([]);
  });

  it('leaves tests free, but keeps test helpers out of the game', () => {
    expect(
      faultsOf({
        'platform/p.test.ts': `import '../screens/s';`,
        'test_support/fixture.ts': `import '../main';`,
        'widgets/w.ts': `import { fake } from '../test_support/fixture';`,
      }),
    ).toEqual([
      'src/widgets/w.ts:1: imports ../test_support/fixture: test helpers are for tests only',
    ]);
  });

  it('reports a folder in no layer, and an import from outside src/', () => {
    expect(
      faultsOf({
        'extras/e.ts': `export const e = 1;`,
        'models/m.ts': `import '../../scripts/tool';`,
      }),
    ).toEqual([
      'src/extras/e.ts:1: extras is in no layer of README.md',
      'src/models/m.ts:1: imports ../../scripts/tool, outside src/',
    ]);
  });
});

describe('npm run check-layers', () => {
  const run = (src: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-layers.ts', src], {
      encoding: 'utf8',
    });

  it('passes on the game as it is, and fails once a widget imports a screen', () => {
    const root = mkdtempSync(join(tmpdir(), 'layers-'));
    dirs.push(root);
    const src = join(root, 'src');
    cpSync('src', src, { recursive: true });
    expect(run(src).status).toBe(0);

    const confetti = join(src, 'widgets/confetti.tsx');
    writeFileSync(
      confetti,
      `import type { GameScreenState } from '../screens/game_screen/game_state';\n${readFileSync(confetti, 'utf8')}`,
    );
    const failed = run(src);
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain(
      'src/widgets/confetti.tsx:1: imports ../screens/game_screen/game_state: screens is a layer above widgets',
    );
  });
});
