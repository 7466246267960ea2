import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../scripts/server.mjs';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import type { Level } from '../../src/models/level';
import { parseLevels } from '../../src/services/dictionary_service';
import {
  type GameServer,
  type Harness,
  makeLevels,
  openGame,
  startHarness,
  storageFor,
} from './harness';

const shippedLevels = () => readFileSync('dist/assets/levels/en/levels.txt', 'utf8');

let harness: Harness;
const scratch: string[] = [];
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'wordgroups-offline-'));
  scratch.push(dir);
  return dir;
}

async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 20_000,
  });
}

// Playwright's waitForFunction takes a pending promise for a truthy answer: poll by hand.
async function until(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function boardWords(page: Page): Promise<string[]> {
  const tiles = page.locator('button[data-word]');
  await tiles.first().waitFor();
  return tiles.evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.word!));
}

/** The level of `levels` whose sixteen words are the ones on the board. */
function levelOnBoard(levels: Level[], words: string[]): number {
  const board = [...words].sort().join('|');
  return levels.findIndex(
    (level) =>
      level.categories
        .flatMap((c) => c.words)
        .sort()
        .join('|') === board,
  );
}

describe('the precache list of the build', () => {
  const worker = readFileSync('dist/sw.js', 'utf8');
  const entries = new Map(
    [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)].map((m) => [
      m[1]!,
      m[3] ?? null,
    ]),
  );

  it('revises the level file by its content, since its name never changes', () => {
    const md5 = createHash('md5').update(readFileSync('dist/assets/levels/en/levels.txt'));
    expect(entries.get('assets/levels/en/levels.txt')).toBe(md5.digest('hex'));
  });

  it('holds the shell, the bundles, the woff2 fonts, the images and the icons', () => {
    const built = (dir: string, pattern: RegExp) =>
      readdirSync(join('dist', dir))
        .filter((name) => pattern.test(name))
        .map((name) => `${dir}/${name}`);
    const expected = [
      'index.html',
      'manifest.webmanifest',
      ...built('assets', /\.(js|css|woff2)$/),
      ...built('assets/ui', /\.png$/),
      ...built('icons', /\.png$/),
    ];
    expect([...entries.keys()]).toEqual(expect.arrayContaining(expected));
    expect([...entries.keys()].filter((url) => url.endsWith('.woff'))).toEqual([]);
  });
});

describe('offline play', () => {
  it('starts and plays a correct group with no network after one visit', async () => {
    const game = await openGame(harness, { serviceWorkers: 'allow', returningPlayer: true });
    const { page, context } = game;
    await waitForWorkerControl(page);

    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();

    const words = await boardWords(page);
    const levels = parseLevels(shippedLevels());
    const index = levelOnBoard(levels, words);
    expect(index).toBe(0);
    const category = levels[index]!.categories[2]!;
    for (const word of category.words) {
      await page.locator(`button[data-word=${JSON.stringify(word)}]`).click();
    }
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText(category.name.toUpperCase(), { exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('button[data-word]').length === 12);

    expect(failed).toEqual([]);
    // CSP violations and injected inline styles show up here as console errors.
    expect(game.consoleErrors).toEqual([]);
    expect(await game.recordedErrors()).toEqual([]);
    await context.close();
  });

  it("brings a new deploy's level file to a returning player and keeps the stored level", async () => {
    // The deployed folder: the shipped build first, then a second build whose only change is
    // the level file, at the same URL.
    const site = scratchDir();
    cpSync('dist', site, { recursive: true });
    const server = (await startServer({ root: site })) as GameServer;
    const ownHarness: Harness = { ...harness, server, close: () => server.close() };

    const game = await openGame(ownHarness, {
      serviceWorkers: 'allow',
      returningPlayer: true,
      storage: storageFor({ currentLevelIndexKey: 1, remainingHintsKey: 1 }),
    });
    const { page, context } = game;
    const before = parseLevels(shippedLevels());
    expect(levelOnBoard(before, await boardWords(page))).toBe(1);
    await waitForWorkerControl(page);

    const newLevels = `${before
      .map(
        (level, i) =>
          `--\n${level.categories
            .map((c, j) => `${c.name}${i}:${c.words.map((w) => `${w}${i}${j}`).join(',')}`)
            .join('\n')}`,
      )
      .join('\n')}\n`;
    const publicDir = scratchDir();
    cpSync('public', publicDir, { recursive: true });
    writeFileSync(join(publicDir, 'assets/levels/en/levels.txt'), newLevels);
    const secondBuild = scratchDir();
    await build({
      logLevel: 'silent',
      publicDir,
      build: { outDir: secondBuild, emptyOutDir: true },
    });
    cpSync(secondBuild, site, { recursive: true });

    // The start after the deploy still runs the cached version; meanwhile the browser finds
    // the new worker, which precaches the new file and takes over in the background.
    const revision = createHash('md5').update(newLevels).digest('hex');
    await page.goto(server.url);
    await until(() =>
      page.evaluate(async (wanted) => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.installing || registration?.waiting) return false;
        if (registration?.active?.state !== 'activated') return false;
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((request) => request.url.includes(wanted))) return true;
        }
        return false;
      }, revision),
    );

    // The next start runs the new version, even with no network.
    await context.setOffline(true);
    await page.goto(server.url);
    const after = parseLevels(newLevels);
    expect(levelOnBoard(after, await boardWords(page))).toBe(1);
    const stored = await page.evaluate(() => ({
      level: localStorage.getItem('wordgroups.currentLevelIndexKey'),
      hints: localStorage.getItem('wordgroups.remainingHintsKey'),
    }));
    expect(stored).toEqual({ level: '1', hints: '1' });
    expect(game.consoleErrors).toEqual([]);
    await context.close();
    await server.close();
  });
});

describe('the portrait column', () => {
  // A phone held sideways and too low for the column gets the whole window (layout.ts);
  // a wide, low-ish one still keeps the column, with the note beside it.
  it.each([
    { name: 'a wide window', width: 1280, height: 800, hint: false, column: true },
    { name: 'a wide touch window', width: 900, height: 590, hint: true, column: true },
    { name: 'a phone held sideways', width: 844, height: 390, hint: false, column: false },
    { name: 'a phone held upright', width: 390, height: 844, hint: false, column: true },
  ])(
    'keeps the game and its fixed screens together, in the column where it fits: $name',
    async (view) => {
      const game = await openGame(harness, {
        levels: makeLevels(1),
        returningPlayer: true,
        viewport: { width: view.width, height: view.height },
      });
      const { page } = game;
      await page.locator('[data-ready="true"]').waitFor({ state: 'attached' });
      const layout = await page.evaluate(() => {
        const fixed = document.createElement('div');
        fixed.className = 'in-column';
        document.body.append(fixed);
        const box = (el: Element | null) => {
          const r = el!.getBoundingClientRect();
          return { left: Math.round(r.left), width: Math.round(r.width) };
        };
        const hint = document.querySelector('.landscape-hint');
        return {
          root: box(document.getElementById('root')),
          fixed: box(fixed),
          hint: hint !== null && getComputedStyle(hint).display !== 'none',
          hintText: hint?.textContent,
        };
      });
      const column = view.column ? Math.min(view.width, view.height / 1.3) : view.width;
      const width = Math.round(column);
      const left = Math.round((view.width - column) / 2);
      expect(layout.root).toEqual({ left, width });
      expect(layout.fixed).toEqual({ left, width });
      expect(layout.hint).toBe(view.hint);
      expect(layout.hintText).toBe(AppLocalizations.en.turnPhoneUpright);
      expect(game.consoleErrors).toEqual([]);
      await game.context.close();
    },
  );
});
