// Tools a studio runs by hand, failing the way a studio meets them: one line saying what to
// do, not a stack.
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

/** `npm run build` with these settings in the environment, which wins over the .env files. */
function build(env: Record<string, string>) {
  const run = spawnSync('npm', ['run', '--silent', 'build'], {
    encoding: 'utf8',
    env: { ...process.env, WORD_GROUPS_SAMPLE_RELEASE: '', ...env },
  });
  return { status: run.status, err: run.stderr.split('\n').filter((line) => line !== '') };
}

describe('npm run build refused', () => {
  const example = {
    VITE_TERMS_URL: 'https://wordgroups.example/terms',
    VITE_PRIVACY_URL: 'https://wordgroups.example/privacy',
    VITE_STORE_LINK: 'https://wordgroups.example/app',
  };
  it.each([
    [
      'a web release with the example links',
      { VITE_PLATFORM: 'web', ...example },
      'The web release needs its own links (.env.production.local): VITE_TERMS_URL is an example address; VITE_PRIVACY_URL is an example address; VITE_STORE_LINK is an example address',
    ],
    [
      'a platform that does not exist',
      { VITE_PLATFORM: 'webb' },
      'VITE_PLATFORM=webb is not a platform: use one of sim, web, playables, crazygames, poki',
    ],
  ])('%s says so in one line', (_case, env, line) => {
    const run = build(env);
    expect(run.status).toBe(1);
    expect(run.err).toEqual([line]);
  });
});
