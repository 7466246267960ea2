import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { returningPlayer } from '../../scripts/stored_values.mjs';
import { type Harness, levelPath, makeLevels, startHarness, storageFor } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

type Mode = { forcedColors?: 'active' | 'none'; contrast?: 'more' | 'no-preference' };

/** The game in a colour mode, as a returning player with the given stored values. */
async function open(browser: Browser, mode: Mode, stored: Record<string, number | boolean> = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
    ...mode,
  });
  await context.route(`**${levelPath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: makeLevels(1) }),
  );
  const values = storageFor({ ...returningPlayer, ...stored });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  const page = await context.newPage();
  await page.goto(harness.server.url);
  await page.waitForSelector('[data-ready="true"] [data-word]');
  return { page, close: () => context.close() };
}

async function solveAll(page: Page): Promise<void> {
  for (const c of ['A', 'B', 'C', 'D']) {
    for (let w = 0; w < 4; w++) await page.click(`[data-word="W0${c}${w}"]`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.locator(`[data-category="Group ${c}0"]`).waitFor();
  }
  // The last row's entrance has settled.
  await page.waitForTimeout(1100);
}

/**
 * WCAG contrast, worked out in the page, of each element's colour against the background
 * behind it: a row's text on its box, or a dot (its ::before fill, see-through parts
 * blended) on the white card.
 */
const contrasts = (page: Page, selector: string, part: 'text' | 'dot') =>
  page.evaluate(
    ([selector, part]) => {
      const rgba = (css: string) => {
        const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
        return [r!, g!, b!, a] as const;
      };
      const over = (front: string, back: readonly number[]) => {
        const [r, g, b, a] = rgba(front);
        return [r, g, b].map((v, i) => v * a + back[i]! * (1 - a));
      };
      const luminance = (rgb: readonly number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const ratio = (a: readonly number[], b: readonly number[]) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      return [...document.querySelectorAll<HTMLElement>(selector)].map((element) => {
        if (part === 'dot') {
          const white = [255, 255, 255];
          return ratio(over(getComputedStyle(element, '::before').backgroundColor, white), white);
        }
        const box = element.closest<HTMLElement>('.category-box')!;
        const back = over(getComputedStyle(box).backgroundColor, [255, 255, 255]);
        return ratio(over(getComputedStyle(element).color, back), back);
      });
    },
    [selector, part] as const,
  );

describe('colour modes', () => {
  it('under forced colours a selected tile, the page dots and the video icon stay visible', async () => {
    const { page, close } = await open(
      harness.browser,
      { forcedColors: 'active' },
      {
        remainingHintsKey: 0,
      },
    );
    const edges = (word: string) =>
      page.locator(`[data-word="${word}"]`).evaluate((tile) => {
        const s = getComputedStyle(tile);
        return `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor} | ${s.outlineStyle} ${s.outlineColor}`;
      });
    await page.click('[data-word="W0A0"]');
    const selected = await edges('W0A0');
    const unselected = await edges('W0B0');
    expect(unselected).toMatch(/^[1-9][\d.]*px solid/);
    expect(selected).not.toBe(unselected);

    // Seen only when drawn in another colour than what lies behind it.
    const icon = await page
      .locator('.btn-icon')
      .evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el.closest('button')!).backgroundColor,
      ]);
    expect(icon[0]).not.toBe(icon[1]);
    expect(icon[0]).not.toMatch(/rgba\(0, 0, 0, 0\)/);

    await page.getByRole('button', { name: 'How to play' }).click();
    await page.locator('.page-dot').first().waitFor();
    const dots = await page
      .locator('.page-dot')
      .evaluateAll((all) =>
        all.map((dot) => [
          getComputedStyle(dot, '::before').backgroundColor,
          getComputedStyle(dot.closest('.tutorial-card')!).backgroundColor,
        ]),
      );
    expect(dots).toHaveLength(3);
    for (const [dot, card] of dots) {
      expect(dot).not.toBe(card);
      expect(dot).not.toMatch(/rgba\(0, 0, 0, 0\)/);
    }
    await close();
  });

  it('with more contrast asked, every row reads at 4.5:1 or more and the dots at 3:1', async () => {
    const { page, close } = await open(harness.browser, { contrast: 'more' });
    await solveAll(page);
    const rows = await contrasts(page, '.category-name, .category-words', 'text');
    expect(rows).toHaveLength(8);
    for (const ratio of rows) expect(ratio).toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    await close();

    const help = await open(harness.browser, { contrast: 'more' });
    await help.page.getByRole('button', { name: 'How to play' }).click();
    await help.page.locator('.page-dot').first().waitFor();
    const dots = await contrasts(help.page, '.page-dot', 'dot');
    expect(dots).toHaveLength(3);
    for (const ratio of dots) expect(ratio).toBeGreaterThanOrEqual(3);
    await help.close();
  });

  it('without a preference the rows keep the game colours', async () => {
    const { page, close } = await open(harness.browser, {});
    await solveAll(page);
    const fills = await page
      .locator('.category-box')
      .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).backgroundColor));
    expect(fills).toEqual([
      'rgb(237, 151, 0)',
      'rgb(18, 164, 10)',
      'rgb(224, 72, 37)',
      'rgb(194, 51, 172)',
    ]);
    await close();
  });
});
