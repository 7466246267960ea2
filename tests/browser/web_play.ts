import type { Page } from 'playwright-core';

// Playing the small levels of makeLevels(n) in the web release's tests.

export const group = (level: number, c: 'A' | 'B' | 'C' | 'D') => ({
  name: `Group ${c}${level}`,
  words: [0, 1, 2, 3].map((w) => `W${level}${c}${w}`),
});

export async function boardReady(page: Page): Promise<void> {
  await page.waitForSelector('[data-ready="true"] [data-word]');
}

export async function solve(page: Page, level: number, c: 'A' | 'B' | 'C' | 'D'): Promise<void> {
  const found = group(level, c);
  for (const word of found.words) await page.click(`[data-word="${word}"]`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.waitForSelector(`[data-category="${found.name}"]`);
}

export async function solveLevel(page: Page, level: number): Promise<void> {
  for (const c of ['A', 'B', 'C', 'D'] as const) await solve(page, level, c);
  await page.getByText('Well Done!', { exact: true }).waitFor();
}

/** Four wrong groups: the fail screen opens. */
export async function failLevel(page: Page, level: number): Promise<void> {
  const [a, b, c, d] = (['A', 'B', 'C', 'D'] as const).map((x) => group(level, x).words);
  const wrong = [
    [a![0]!, a![1]!, a![2]!, b![0]!],
    [a![0]!, a![1]!, b![0]!, b![1]!],
    [a![0]!, b![0]!, c![0]!, d![0]!],
    [b![0]!, b![1]!, b![2]!, c![0]!],
  ];
  for (const [i, words] of wrong.entries()) {
    for (const word of words) await page.click(`[data-word="${word}"]`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.waitForFunction(
      (left) => document.querySelector('[data-tries]')?.getAttribute('data-tries') === left,
      String(3 - i),
    );
    await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
  }
  await page.getByText('Oh no! No more tries!').waitFor();
}

export const hintButton = (page: Page) => page.getByRole('button', { name: /^Hint/ });
export const hintLine = (page: Page) => page.getByTestId('hint-line');
export const noAdsToast = (page: Page) => page.getByText('No ads available', { exact: true });
