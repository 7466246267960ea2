import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadWarningTools } from '../../scripts/level_tools';
import { startPreview, startUrl } from '../../scripts/preview';
import { type Harness, makeLevels, openGame, startHarness } from './harness';

let harness: Harness;
let folder: string;
beforeAll(async () => {
  harness = await startHarness();
  folder = mkdtempSync(join(tmpdir(), 'levels-'));
});
afterAll(async () => {
  await harness?.close();
  rmSync(folder, { recursive: true, force: true });
});

const boardWords = (page: Page) =>
  page
    .locator('[data-ready="true"] [data-word]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-word')).sort());
const levelWords = (level: number) =>
  ['A', 'B', 'C', 'D'].flatMap((c) => [0, 1, 2, 3].map((w) => `W${level - 1}${c}${w}`)).sort();

describe('the level preview', () => {
  it('opens the given file at level N, and a reload reads the file afresh', async () => {
    const file = join(folder, 'draft.txt');
    writeFileSync(file, makeLevels(4));
    const preview = await startPreview({ file });
    const context = await harness.browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      await page.goto(startUrl(preview.url, 3));
      // No welcome or tutorial: a returning player at level 3 of the draft.
      await page.getByRole('heading', { name: 'Level 3', exact: true }).waitFor();
      await page.waitForSelector('[data-ready="true"] [data-word]');
      expect(await boardWords(page)).toEqual(levelWords(3));

      writeFileSync(file, makeLevels(4).replaceAll('W2A0', 'FRESH'));
      await page.reload();
      await page.waitForSelector('[data-ready="true"] [data-word="FRESH"]');
      expect(await boardWords(page)).toEqual(
        levelWords(3)
          .map((w) => (w === 'W2A0' ? 'FRESH' : w))
          .sort(),
      );
    } finally {
      await context.close();
      await preview.close();
    }
  });
});

describe("the checker's tile measure", () => {
  const tools = loadWarningTools();
  // Around the edge of a 360-px phone's tile at the smallest size: only BACKGAMMON is over.
  const words = ['BACKGAMMON', 'RACQUETBALL', 'CAPPUCCINO', 'CANDYFLOSS', 'AVATAR', 'TWEETY'];
  const levels = `--\nA:${words.slice(0, 4).join(',')}\nB:${words.slice(4).join(',')},OX,BY\nC:C1,C2,C3,C4\nD:D1,D2,D3,D4\n`;

  it('matches the game on a 360-px phone: the box, the widths and which word breaks', async () => {
    const game = await openGame(harness, {
      levels,
      returningPlayer: true,
      viewport: { width: 360, height: 640 },
    });
    const { page } = game;
    await page.waitForSelector('[data-ready="true"] [data-word]');
    await page.evaluate(() => document.fonts.ready);
    // BACKGAMMON fits at no size, so every tile is drawn at the smallest.
    await page.waitForSelector('[data-text-size="10"]');
    const measured = await page.evaluate((list) => {
      const tile = document.querySelector('.word-tile') as HTMLElement;
      const style = getComputedStyle(tile);
      const box = tile.clientWidth - Number.parseFloat(style.paddingLeft) * 2;
      const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      canvas.font = '700 10px RobotoBold';
      const lines = (word: string) => {
        const text = document.querySelector(`[data-word="${word}"] .word-tile-text`) as HTMLElement;
        return Math.round(text.getBoundingClientRect().height / (10 * 1.15));
      };
      return {
        box,
        widths: list.map((w) => canvas.measureText(w).width),
        lines: list.map(lines),
      };
    }, words);
    expect(measured.box).toBeCloseTo(tools.phones[0]?.box.width ?? 0, 1);
    for (const [i, word] of words.entries()) {
      expect(tools.measure(word, 10), word).toBeCloseTo(measured.widths[i] ?? 0, 1);
    }
    expect(measured.lines).toEqual([2, 1, 1, 1, 1, 1]);
    await game.context.close();
  });
});
