// The tools that drive the built game, run where there is no build: one line saying what to
// run, not a stack.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const empty = mkdtempSync(join(tmpdir(), 'no-build-'));
afterAll(() => rmSync(empty, { recursive: true, force: true }));

describe('a tool run before the build', () => {
  it.each([
    ['tutorial-images.mjs', 'No build in dist/: run `npm run tutorial-images`, which builds first'],
    ['screenshots.mjs', 'No build in dist/: run `npm run build` first.'],
    ['audit.mjs', 'No build in dist/: run `npm run audit`, which builds first'],
  ])('%s stops with one line', (script, line) => {
    const run = spawnSync(process.execPath, [resolve('scripts', script)], {
      cwd: empty,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([line]);
  });
});
