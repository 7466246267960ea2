// Browser tests against the built game in headless Chromium; this file serves it and opens pages.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { startServer } from '../../scripts/server.mjs';
import { returningPlayer, storedValues } from '../../scripts/stored_values.mjs';

export interface GameServer {
  url: string;
  close(): Promise<void>;
}

export interface Harness {
  browser: Browser;
  server: GameServer;
  close(): Promise<void>;
}

/** Chromium and a server of a built game (`dist/` unless told another folder). */
export async function startHarness(root = 'dist'): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found; run scripts/ensure-chromium.mjs');
  const server = (await startServer({ root })) as GameServer;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  return {
    browser,
    server,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export interface GameOptions {
  /** Level file served instead of the shipped one. */
  levels?: string;
  /** The level file's request fails instead: a 404 answer, or no answer at all. */
  levelFailure?: 'notFound' | 'refused';
  /** Query string, e.g. 'sim.ads=nofill'. */
  query?: string;
  viewport?: { width: number; height: number };
  /** Values put in localStorage before the game starts (already prefixed keys). */
  storage?: Record<string, string>;
  /** Skip the first-start prompts by storing that they were answered. */
  returningPlayer?: boolean;
  serviceWorkers?: 'allow' | 'block';
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface GamePage {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
  levelRequests: () => number;
  /** The errors the crash reporter received. */
  recordedErrors(): Promise<{ message: string; fatal: boolean; kind: string }[]>;
  events(): Promise<{ service: string; name: string; params: Record<string, unknown> }[]>;
}

export const levelPath = '/assets/levels/en/levels.txt';

export const storageFor = storedValues;

export async function openGame(harness: Harness, options: GameOptions = {}): Promise<GamePage> {
  const context = await harness.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  let levelRequests = 0;
  await context.route(`**${levelPath}`, async (route) => {
    levelRequests++;
    if (options.levelFailure === 'refused') return route.abort('connectionrefused');
    if (options.levelFailure === 'notFound') return route.fulfill({ status: 404, body: '' });
    if (options.levels === undefined) return route.continue();
    return route.fulfill({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      body: options.levels,
    });
  });
  const storage = {
    ...(options.returningPlayer ? storageFor(returningPlayer) : {}),
    ...options.storage,
  };
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await page.goto(`${harness.server.url}${options.query ? `?${options.query}` : ''}`);
  return {
    page,
    context,
    consoleErrors,
    levelRequests: () => levelRequests,
    recordedErrors: () =>
      page.evaluate(
        () => (window as unknown as { simPlatform: { errors: never[] } }).simPlatform.errors,
      ),
    events: () =>
      page.evaluate(
        () => (window as unknown as { simPlatform: { events: never[] } }).simPlatform.events,
      ),
  };
}

/** A small level file: `count` levels with predictable words. */
export function makeLevels(count: number): string {
  const blocks: string[] = [];
  for (let level = 0; level < count; level++) {
    const lines = ['--'];
    for (let c = 0; c < 4; c++) {
      const words = Array.from({ length: 4 }, (_, w) => `W${level}${'ABCD'[c]}${w}`);
      lines.push(`Group ${'ABCD'[c]}${level}:${words.join(',')}`);
    }
    blocks.push(lines.join('\n'));
  }
  return `${blocks.join('\n')}\n`;
}

/** Continues through the tutorial's three pages until it has closed. */
export async function closeTutorial(page: Page): Promise<void> {
  const card = page.getByRole('dialog', { name: 'How to Play' });
  for (let shown = 1; shown <= 3; shown++) {
    // A second Continue before the pager has landed would move to the same page again.
    await card
      .getByRole('button', { name: `Page ${shown} of 3` })
      .and(card.locator('[aria-current="step"]'))
      .waitFor();
    await card.getByRole('button', { name: 'Continue' }).click();
  }
  await card.waitFor({ state: 'detached' });
}
