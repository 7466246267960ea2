// `npm run bench`: the level parser, the level checker, then builds of the game in headless Chromium: with
// Preact (what ships) and with React, each built here, plus any prebuilt game named in
// BENCH_BUILDS as name=dir,name=dir (e.g. an older commit's build, for a before/after).
import { spawnSync } from 'node:child_process';
import { type Build, benchBrowser } from './browser';
import { benchChecker } from './checker';
import { benchParser } from './parser';

function build(renderer: 'preact' | 'react'): Build {
  const dir = `.bench/${renderer}`;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dir], {
    stdio: 'inherit',
    env: { ...process.env, WORD_GROUPS_RENDERER: renderer },
  });
  if (result.status !== 0) throw new Error(`the ${renderer} build failed`);
  return { name: renderer, dir };
}

const extra = (process.env.BENCH_BUILDS ?? '')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    const [name, dir] = entry.split('=');
    if (!name || !dir) throw new Error(`BENCH_BUILDS entry "${entry}" is not name=dir`);
    return { name, dir };
  });

benchParser();
await benchChecker();
await benchBrowser([build('preact'), build('react'), ...extra]);
