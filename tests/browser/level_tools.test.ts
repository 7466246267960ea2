import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadReportTools, reportWith } from '../../scripts/level_report';
import { loadWarningTools } from '../../scripts/level_tools';
import { levelWarnings, type Phone } from '../../scripts/level_warnings';
import { startPreview, startUrl } from '../../scripts/preview';
import { previewFindings } from '../../scripts/preview_bar';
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

describe('npm run preview-levels', () => {
  it.each([
    ['a level of the file', 2, '2', []],
    ['a level past its end', 1, '3', ['has 1 level: level 3 opens the completion screen']],
  ])('says in one line that its port is taken, opening %s', (_case, count, level, notes) => {
    const file = join(folder, `port-${count}.txt`);
    writeFileSync(file, makeLevels(count));
    const port = new URL(harness.server.url).port;
    const run = spawnSync(
      'npm',
      ['run', '--silent', 'preview-levels', '--', file, level, '--no-build', '--port', port],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      ...notes.map((note) => `${file} ${note}`),
      `port ${port} is taken: stop what holds it, or pass another: npm run preview-levels -- ${file} ${level} --port ${Number(port) + 1}`,
    ]);
  });
});

describe("the preview's findings bar", () => {
  // Level 2 has a fault (MILK twice) and a warning (BACKGAMMON breaks on a 360-px phone).
  const draft = [
    '--',
    'Fruit:APPLE,PEAR,PLUM,FIG',
    'Trees:OAK,ASH,ELM,PINE',
    'Metals:GOLD,TIN,IRON,LEAD',
    'Birds:OWL,WREN,CROW,SWAN',
    '--',
    'Colours:RED,BLUE,PINK,GREY',
    'Drinks:COCOA,MILK,JUICE,MILK',
    'Dances:WALTZ,TANGO,SALSA,BACKGAMMON',
    '___ ball:FOOT,HAND,NET,BASKET',
    '',
  ].join('\n');

  it('shows the faults and warnings of the level on screen, and the list on a tap', async () => {
    const file = join(folder, 'bar.txt');
    writeFileSync(file, draft);
    const tools = await loadReportTools();
    const check = (text: string) =>
      previewFindings(text, reportWith(tools, { text, allowText: '', rulesText: '' }));
    const preview = await startPreview({ file, check });
    const context = await harness.browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      const bar = page.locator('#preview-bar');
      await page.goto(startUrl(preview.url, 2));
      await page.waitForSelector('[data-ready="true"] [data-word="MILK"]');
      await expect.poll(() => bar.innerText()).toBe('Level 2: 1 fault, 1 warning ▼');
      // Above the board, not over it.
      const barBox = await bar.boundingBox();
      const board = await page.getByTestId('board-area').boundingBox();
      expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual((board?.y ?? 0) + 0.5);
      await bar.click();
      const lines = (await bar.innerText()).split('\n');
      expect(lines.slice(1)).toEqual([
        'fault: line 8: word "MILK" repeats line 8',
        expect.stringMatching(/^warning: "BACKGAMMON" is 70\.8 px wide/),
      ]);

      await page.goto(startUrl(preview.url, 1));
      await page.waitForSelector('[data-ready="true"] [data-word="APPLE"]');
      await expect.poll(() => bar.innerText()).toBe('Level 1: no faults, no warnings');
    } finally {
      await context.close();
      await preview.close();
    }
  });
});

describe("the checker's tile measure", () => {
  const tools = loadWarningTools();
  // Around the edges of both phones' tiles at the smallest size: only BACKGAMMON breaks at
  // 360 px; at 320 px RACQUETBALL, CAPPUCCINO and CANDYFLOSS do too, AVATAR and TWEETY fit.
  const words = ['BACKGAMMON', 'RACQUETBALL', 'CAPPUCCINO', 'CANDYFLOSS', 'AVATAR', 'TWEETY'];
  const levels = `--\nA:${words.slice(0, 4).join(',')}\nB:${words.slice(4).join(',')},OX,BY\nC:C1,C2,C3,C4\nD:D1,D2,D3,D4\n`;

  it.each([
    [0, { width: 360, height: 640 }, [2, 1, 1, 1, 1, 1]],
    [1, { width: 320, height: 568 }, [2, 2, 2, 2, 1, 1]],
  ])(
    'matches the game on phone %i (%o): the box, the widths and which word breaks',
    async (index, viewport, lines) => {
      const phone = tools.phones[index];
      expect(phone?.width).toBe(viewport.width);
      const game = await openGame(harness, { levels, returningPlayer: true, viewport });
      const { page } = game;
      await page.waitForSelector('[data-ready="true"] [data-word]');
      await page.evaluate(() => document.fonts.ready);
      // BACKGAMMON fits at no size, so every tile is drawn at the smallest.
      await page.waitForSelector('[data-text-size="10"]');
      const measured = await page.evaluate((list) => {
        const tile = document.querySelector('.word-tile') as HTMLElement;
        const style = getComputedStyle(tile);
        // clientWidth is rounded to whole pixels; the layout box is not.
        const edge =
          Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.borderLeftWidth);
        const box = tile.getBoundingClientRect().width - edge * 2;
        const canvas = document
          .createElement('canvas')
          .getContext('2d') as CanvasRenderingContext2D;
        canvas.font = '700 10px RobotoBold';
        const lines = (word: string) => {
          const text = document.querySelector(
            `[data-word="${word}"] .word-tile-text`,
          ) as HTMLElement;
          return Math.round(text.getBoundingClientRect().height / (10 * 1.15));
        };
        return {
          box,
          widths: list.map((w) => canvas.measureText(w).width),
          lines: list.map(lines),
        };
      }, words);
      expect(measured.box).toBeCloseTo(phone?.box.width ?? 0, 1);
      for (const [i, word] of words.entries()) {
        expect(tools.measure(word, 10), word).toBeCloseTo(measured.widths[i] ?? 0, 1);
      }
      expect(measured.lines).toEqual(lines);
      // The checker warns of exactly the words the game breaks.
      const warned = levelWarnings(levels, { ...tools, phones: [phone as Phone] })
        .filter((w) => w.kind === 'wide')
        .map((w) => w.key);
      expect(warned).toEqual(words.filter((_, i) => lines[i] === 2));
      await game.context.close();
    },
  );
});
