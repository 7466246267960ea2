import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeTutorial,
  type Harness,
  makeLevels,
  openGame,
  startHarness,
  storageFor,
} from './harness';

const group = (level: number, c: 'A' | 'B' | 'C' | 'D') =>
  [0, 1, 2, 3].map((w) => `W${level}${c}${w}`);
const wrong = (level: number, n: number) =>
  (['A', 'B', 'C', 'D'] as const).map((c) => `W${level}${c}${n}`);

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

/** Axe findings on the page as it is, as readable lines. */
async function violations(page: Page): Promise<string[]> {
  // Let route fades and entrance animations settle so colours are final.
  await page.waitForTimeout(1200);
  // The confetti canvas lies over everything and would hide the text under it from axe.
  await page.evaluate(() => {
    for (const canvas of document.querySelectorAll<HTMLElement>('.confetti-canvas')) {
      canvas.style.display = 'none';
    }
  });
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

interface Target {
  word?: string;
  text?: string;
  textStart?: string;
  label?: string;
}

/** Presses Tab until the focused element is the target, as a keyboard user would. */
async function tabTo(page: Page, target: Target, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate((t) => {
      const el = document.activeElement;
      if (!el) return false;
      const text = (el.textContent ?? '').trim();
      if (t.word !== undefined) return el.getAttribute('data-word') === t.word;
      if (t.label !== undefined) return el.getAttribute('aria-label') === t.label;
      if (el.tagName !== 'BUTTON') return false;
      if (t.text !== undefined) return text === t.text;
      return t.textStart !== undefined && text.startsWith(t.textStart);
    }, target);
    if (found) return;
  }
  throw new Error(`Tab never reached ${JSON.stringify(target)}`);
}

const byWord = (word: string): Target => ({ word });
const byText = (text: string): Target => ({ text });

async function keyboardSubmit(page: Page, words: string[]): Promise<void> {
  for (const word of words) {
    await tabTo(page, byWord(word));
    await page.keyboard.press(word.endsWith('1') ? 'Space' : 'Enter');
  }
  await tabTo(page, byText('Submit'));
  await page.keyboard.press('Enter');
}

describe('accessibility', () => {
  it('has no axe violations on the game, toast, fail and completion screens', async () => {
    // No interstitials here: the retry's paced ad would cover the board.
    const game = await openGame(harness, {
      levels: makeLevels(1),
      returningPlayer: true,
      query: 'sim.rc.ads_timeout=0',
    });
    const { page } = game;
    await page.waitForSelector('[data-ready="true"] [data-word]');
    expect(await violations(page)).toEqual([]);

    // A near miss: its toast is checked while it shows.
    for (const word of ['W0A0', 'W0A1', 'W0A2', 'W0B0']) await page.click(`[data-word="${word}"]`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Almost right!').waitFor();
    expect(await violations(page)).toEqual([]);
    for (let n = 1; n < 4; n++) {
      for (const word of wrong(0, n)) await page.click(`[data-word="${word}"]`);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await page.waitForTimeout(250);
    }
    await page.getByText('Oh no! No more tries!').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Skip Puzzle' }).click();
    await page.getByText('Test ad').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Retry' }).waitFor({ state: 'detached' });

    for (const c of ['A', 'B', 'C', 'D'] as const) {
      for (const word of group(0, c)) await page.click(`[data-word="${word}"]`);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await page.waitForTimeout(350);
    }
    await page.getByText('Well Done!').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText('Game Completed.').waitFor();
    expect(await violations(page)).toEqual([]);
    await game.context.close();
  });

  it('has no axe violations on the welcome dialog and the tutorial', async () => {
    const game = await openGame(harness, { levels: makeLevels(1) });
    const { page } = game;
    await page.getByText('Welcome', { exact: true }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('How to Play').waitFor();
    expect(await violations(page)).toEqual([]);
    await game.context.close();
  });

  it('plays a level and dismisses every overlay with the keyboard alone', async () => {
    const game = await openGame(harness, {
      levels: makeLevels(1),
      query: 'sim.adSeconds=0&sim.rc.ads_timeout=0',
      storage: storageFor({ remainingHintsKey: 0 }),
    });
    const { page } = game;
    // Welcome: focus starts inside the dialog.
    await page.getByText('Welcome', { exact: true }).waitFor();
    await tabTo(page, byText('Accept'));
    await page.keyboard.press('Enter');
    // Tutorial: three Continues.
    await page.getByText('How to Play').waitFor();
    for (let i = 0; i < 3; i++) {
      await tabTo(page, byText('Continue'));
      await page.keyboard.press('Enter');
      await page.waitForTimeout(250);
    }
    await page.getByText('How to Play').waitFor({ state: 'detached' });
    // The demonstration solves the first group by itself.
    await page.locator('[data-category="Group A0"]').waitFor({ timeout: 10_000 });

    // A paid hint: the test ad takes the focus and gives it back.
    await tabTo(page, { textStart: 'Hint' });
    await page.keyboard.press('Enter');
    await page.getByText('Test ad').waitFor();
    await tabTo(page, byText('Close ad'));
    await page.keyboard.press('Enter');
    await page.getByText('Test ad').waitFor({ state: 'detached' });

    // The help screen closes with Escape.
    await tabTo(page, { label: 'How to play' });
    await page.keyboard.press('Enter');
    await page.getByText('How to Play').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('How to Play').waitFor({ state: 'detached' });

    for (const c of ['B', 'C', 'D'] as const) {
      await keyboardSubmit(page, group(0, c));
      await page.locator(`[data-category="Group ${c}0"]`).waitFor();
    }
    await page.getByText('Well Done!').waitFor();
    await tabTo(page, byText('Continue'));
    await page.keyboard.press('Enter');
    await page.getByText('Game Completed.').waitFor();
    await tabTo(page, byText('Restart Game'));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Level 1' }).waitFor();
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it('announces each change in one polite region and keeps focus off the page body', async () => {
    const game = await openGame(harness, { levels: makeLevels(2), returningPlayer: true });
    const { page } = game;
    await page.waitForSelector('[data-ready="true"] [data-word]');
    const region = page.locator('[aria-live]');
    expect(await region.count()).toBe(1);
    expect(await region.getAttribute('aria-live')).toBe('polite');
    const heard = () => region.textContent();
    const submit = async (words: string[]) => {
      for (const word of words) await page.click(`[data-word="${word}"]`);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
    };

    await submit(group(0, 'A'));
    await page.locator('[data-category="Group A0"]').waitFor();
    expect(await heard()).toContain('Group A0');
    await page.getByRole('button', { name: 'Hint (2)' }).click();
    await page.getByTestId('hint-line').waitFor();
    expect(await heard()).toContain('Group B0');
    await submit(['W0B0', 'W0B1', 'W0C0', 'W0D0']);
    await page.waitForSelector('[data-tries="3"]');
    expect(await heard()).toContain('3 tries left');
    for (const c of ['B', 'C', 'D'] as const) {
      await submit(group(0, c));
      await page.locator(`[data-category="Group ${c}0"]`).waitFor();
    }
    await page.getByText('Well Done!', { exact: true }).waitFor();
    expect(await heard()).toContain('Level 1');
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('data-word') ?? el?.textContent ?? el?.tagName;
      });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Continue');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    expect(await heard()).toContain('Level 2');
    // The paced interstitial holds the focus until it is closed.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-word'));
    expect(await focused()).toMatch(/^W1/);
    await game.context.close();
  });

  // Each screen here opened with nothing focused behind it, so nothing can take the focus back.
  it.each([
    [
      'the first-start tutorial, by its Continue',
      storageFor({}),
      async (page: Page) => {
        await page.getByRole('button', { name: 'Accept', exact: true }).click();
        await closeTutorial(page);
      },
    ],
    [
      'the completion screen shown at start, by Restart Game',
      storageFor({ gdprShownKey: true, tutorialShownKey: true, currentLevelIndexKey: 1 }),
      (page: Page) => page.getByRole('button', { name: 'Restart Game' }).click(),
    ],
    [
      'the completion screen shown at start, by Escape',
      storageFor({ gdprShownKey: true, tutorialShownKey: true, currentLevelIndexKey: 1 }),
      async (page: Page) => {
        await page.getByRole('button', { name: 'Restart Game' }).waitFor();
        await page.keyboard.press('Escape');
      },
    ],
  ] as const)('gives the board the focus when %s closes it', async (_name, storage, leave) => {
    const game = await openGame(harness, { levels: makeLevels(1), storage });
    const { page } = game;
    await leave(page);
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-word'), null, {
      timeout: 6000,
    });
    expect(await page.locator('.route[data-state="open"]').count()).toBe(0);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it.each([
    [320, 568],
    [1280, 720],
  ])(
    'at %i×%i Tab stays on the tutorial page shown, its dot and a sign that it scrolls',
    async (width, height) => {
      const game = await openGame(harness, {
        levels: makeLevels(1),
        returningPlayer: true,
        viewport: { width, height },
      });
      const { page } = game;
      await page.waitForSelector('[data-ready="true"] [data-word]');
      await page.getByRole('button', { name: 'How to play' }).click();
      const card = page.getByRole('dialog', { name: 'How to Play' });
      let overflowing = 0;
      for (let shown = 1; shown <= 3; shown++) {
        await card
          .getByRole('button', { name: `Page ${shown} of 3` })
          .and(card.locator('[aria-current="step"]'))
          .waitFor();
        await page.waitForTimeout(300);
        for (let presses = 0; presses < 8; presses++) {
          await page.keyboard.press('Tab');
          const where = await page.evaluate(() => {
            const pager = document.querySelector('.pager')!.getBoundingClientRect();
            const pages = [...document.querySelectorAll<HTMLElement>('.pager-page')];
            const visible = pages.findIndex((p) => {
              const r = p.getBoundingClientRect();
              return Math.abs(r.left - pager.left) < 2;
            });
            const focusedPage = document.activeElement?.closest('.pager-page');
            return {
              visible: visible + 1,
              focusedPage: focusedPage ? pages.indexOf(focusedPage as HTMLElement) + 1 : 0,
              dot: document.querySelector('[aria-current="step"]')?.getAttribute('aria-label'),
            };
          });
          expect(where.visible).toBe(shown);
          expect([0, shown]).toContain(where.focusedPage);
          expect(where.dot).toBe(`Page ${shown} of 3`);
        }
        const sign = await page.evaluate((index) => {
          const shownPage = document.querySelectorAll<HTMLElement>('.pager-page')[index]!;
          const cut = shownPage.scrollHeight > shownPage.clientHeight + 1;
          return { cut, mask: getComputedStyle(shownPage).maskImage };
        }, shown - 1);
        if (sign.cut) {
          overflowing++;
          expect(sign.mask).not.toBe('none');
        }
        await card.getByRole('button', { name: 'Continue' }).click();
      }
      // Page 2's text does not fit at these sizes: the check above did run.
      expect(overflowing).toBeGreaterThan(0);
      await game.context.close();
    },
  );
});
