import { existsSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { portals } from '../../scripts/releases.mjs';
import { storedValues } from '../../scripts/stored_values.mjs';
import { type Harness, levelPath, startHarness } from './harness';

// A portal release (dist-NAME, built by `npm run package -- NAME --sample`) in headless
// Chromium, its SDK's address answered by the small fake in fakes/NAME_sdk.js. Every other
// request that leaves the local server is refused and counted: a portal build makes none.

export type PortalName = keyof typeof portals;

export async function startPortalHarness(portal: PortalName): Promise<Harness> {
  if (!existsSync(`dist-${portal}/index.html`)) {
    throw new Error(
      `No ${portal} build: run npm run package -- ${portal} --sample (npm test does)`,
    );
  }
  return startHarness(`dist-${portal}`);
}

const fake = (file: string) => readFileSync(new URL(`./fakes/${file}`, import.meta.url), 'utf8');
const common = fake('portal_common.js');
const fakes: Record<PortalName, string> = Object.fromEntries(
  Object.keys(portals).map((name) => [name, `${common}\n${fake(`${name}_sdk.js`)}`]),
) as Record<PortalName, string>;

export interface PortalGameOptions {
  levels?: string;
  /**
   * The game's stored values (unprefixed keys), put where the portal keeps progress before
   * the game starts: its save, or the browser's storage (Poki, or any portal when blocked).
   */
  stored?: Record<string, boolean | number>;
  /** 'browser': the stored values go to the browser's storage whatever the portal. */
  storedIn?: 'portal' | 'browser';
  /** What the fake is told before the page loads (see the fake for its fields). */
  control?: Record<string, unknown>;
  /** 'block': the SDK's address is refused, as an ad blocker does. */
  sdk?: 'answer' | 'block';
  viewport?: { width: number; height: number };
  /** The browser's share sheet records what it is given in window.__shared and succeeds. */
  recordShares?: boolean;
  /**
   * The SDK loads a script of its own from a host the page names nowhere, as portal SDKs do
   * for their ads; it sets window.__sdkPartRan.
   */
  sdkLoadsPart?: boolean;
}

/** Where the SDK's own part comes from in `sdkLoadsPart`. */
const SDK_PART = 'https://cdn.portal-ads.example/part.js';
const loadPart = `;(() => { const s = document.createElement('script'); s.src = '${SDK_PART}'; document.head.append(s); })();`;

export interface PortalGame {
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
  /** Requests to any origin but the local server's and the SDK's. */
  otherOrigins: string[];
  /** What the page's policy refused, as "directive url". */
  refusedByPolicy(): Promise<string[]>;
  /** The calls the fake received, in order. */
  log(): Promise<string[]>;
  /** A field of the fake's control object, as the page holds it now. */
  control<T>(name: string): Promise<T>;
  close(): Promise<void>;
}

/** The fake's control fields that hold these values as the portal's save. */
function portalSave(
  portal: PortalName,
  stored: Record<string, boolean | number>,
): Record<string, unknown> | undefined {
  if (portal === 'playables') return { cloud: JSON.stringify(stored) };
  if (portal === 'crazygames') return { data: { wordgroups: JSON.stringify(stored) } };
  return undefined;
}

export async function openPortalGame(
  harness: Harness,
  portal: PortalName,
  options: PortalGameOptions = {},
): Promise<PortalGame> {
  const context = await harness.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const local = new URL(harness.server.url).origin;
  const sdk = portals[portal].sdk;
  const otherOrigins: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === sdk) {
      if (options.sdk === 'block') return route.abort('blockedbyclient');
      const body = fakes[portal] + (options.sdkLoadsPart ? loadPart : '');
      return route.fulfill({ status: 200, contentType: 'text/javascript', body });
    }
    if (options.sdkLoadsPart && url === SDK_PART) {
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__sdkPartRan = true;' });
    }
    if (new URL(url).origin !== local) {
      otherOrigins.push(url);
      return route.abort('blockedbyclient');
    }
    if (options.levels !== undefined && new URL(url).pathname.endsWith(levelPath)) {
      return route.fulfill({ status: 200, contentType: 'text/plain', body: options.levels });
    }
    return route.continue();
  });
  const stored = options.stored ?? {};
  const inBrowser = options.sdk === 'block' || options.storedIn === 'browser';
  const saved = inBrowser ? undefined : portalSave(portal, stored);
  await context.addInitScript(
    ({ control, stored }) => {
      (window as unknown as { __fakePortal: unknown }).__fakePortal = { ...control };
      const refused: string[] = [];
      Object.assign(window, { __refusedByPolicy: refused });
      document.addEventListener('securitypolicyviolation', (event) => {
        refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      control: { ...saved, ...options.control },
      stored: saved ? {} : storedValues(stored),
    },
  );
  if (options.recordShares) {
    await context.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { __shared: shared });
      navigator.share = async (data?: ShareData) => {
        shared.push(data?.text ?? '');
      };
    });
  }
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(harness.server.url);
  const control = <T>(name: string) =>
    page.evaluate(
      (field) =>
        (window as unknown as { __fakePortal: Record<string, unknown> }).__fakePortal[field],
      name,
    ) as Promise<T>;
  return {
    page,
    context,
    pageErrors,
    otherOrigins,
    log: () => control<string[]>('log'),
    refusedByPolicy: () =>
      page.evaluate(() => (window as unknown as { __refusedByPolicy: string[] }).__refusedByPolicy),
    control,
    close: () => context.close(),
  };
}
