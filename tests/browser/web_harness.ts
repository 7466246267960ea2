import { existsSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { type GameServer, levelPath, startHarness } from './harness';

// The web release (dist-web, built from .env.web.example) in headless Chromium. Every request
// that leaves the local server is answered here: by a recorded-style answer of the service,
// by the local fake of the ad tag, or refused. Nothing reaches the internet.

export interface WebHarness {
  browser: Browser;
  server: GameServer;
  close(): Promise<void>;
}

export async function startWebHarness(): Promise<WebHarness> {
  if (!existsSync('dist-web/index.html')) {
    throw new Error('No web build: run node scripts/build-web.mjs (npm test does)');
  }
  return startHarness('dist-web');
}

/** The sample settings the web build was made with. */
export const sample = {
  projectId: 'word-groups-example',
  measurementId: 'G-EXAMPLE123',
  pixelId: '123456789012345',
  adClient: 'ca-pub-0000000000000000',
  bannerSlot: '1234567890',
  sentryHost: 'o123456.ingest.us.sentry.io',
};

export const fakeAdTag = readFileSync(new URL('./fakes/ad_tag.js', import.meta.url), 'utf8');

/**
 * answer: the fakes below; block: refused; hang: never answered; garbage: an HTML error page
 * for everything; surrogate: what ad blockers put in the scripts' place (a tag whose queue
 * swallows every call), and the services' endpoints unavailable.
 */
export type Outside = 'answer' | 'block' | 'hang' | 'garbage' | 'surrogate';

/** An ad blocker's stand-in for the ad tag: accepts every call and never answers one. */
const surrogateAdTag = 'window.adsbygoogle = { loaded: true, push() {} };';

/** How the fake ad tag behaves (tests/browser/fakes/ad_tag.js lists each with its source). */
export interface FakeAdTagControl {
  fill?: boolean;
  status?: string;
  banner?: 'filled' | 'unfilled' | 'unfill-optimized';
  sync?: boolean;
  startAfterMs?: number;
  stall?: boolean;
  ready?: 'at once' | 'after consent' | 'never' | number;
  consent?: {
    gdprApplies: boolean;
    stored?: 'consented' | 'declined';
    cmp?: 'silent' | 'refuse';
    /** How long the CMP takes to load after the tag. */
    loadMs?: number;
  };
}

export interface WebGameOptions {
  levels?: string;
  storage?: Record<string, string>;
  /** How every outside origin behaves; 'answer' serves the fakes below. */
  outside?: Outside;
  adTag?: FakeAdTagControl;
  /** Remote values of the first template the backend serves. */
  remoteValues?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Installs Playwright's clock, so a test can run the page's timers ahead (page.clock). */
  clock?: boolean;
}

/** One remote configuration template, as the backend serves it. */
interface Template {
  version: number;
  values: Record<string, string>;
}

export interface Envelope {
  message: string;
  type: string;
  frames: number;
  level: string;
  /** The HTTP context: the page's address and the browser's user agent. */
  url: string;
  userAgent: string;
}

export interface WebGame {
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
  consoleLines: string[];
  /** Outside URLs requested, in order, whatever their answer. */
  outsideRequests: string[];
  /** Error reports that reached the reporter's ingest endpoint. */
  envelopes: Envelope[];
  /** What the page policy refused; a test's close() fails when there is anything. */
  policyViolations(): Promise<string[]>;
  /** Publishes a new template: held real-time connections learn of its version. */
  publish(values: Record<string, string>): void;
  /** Events Firebase Analytics handed to Google's tag (the gtag command queue). */
  analyticsEvents(): Promise<{ name: string; params: Record<string, unknown> }[]>;
  /** The pixel's command queue. */
  pixelCommands(): Promise<unknown[][]>;
  adTagLog(): Promise<string[]>;
  close(): Promise<void>;
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'ETag',
};

const json = (route: Route, body: unknown, headers: Record<string, string> = {}) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { ...cors, ...headers },
    body: JSON.stringify(body),
  });

export async function openWebGame(
  harness: WebHarness,
  options: WebGameOptions = {},
): Promise<WebGame> {
  const context = await harness.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const outside = options.outside ?? 'answer';
  const outsideRequests: string[] = [];
  const envelopes: Envelope[] = [];
  const template: Template = { version: 1, values: { ...options.remoteValues } };
  const heldRealtime: Route[] = [];
  const local = new URL(harness.server.url).host;

  await context.route(
    (url) => url.host !== local,
    async (route) => {
      const url = new URL(route.request().url());
      outsideRequests.push(url.href);
      if (outside === 'block') return route.abort('blockedbyclient');
      if (outside === 'hang') return; // never answered
      if (outside === 'garbage') {
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { ...cors, 'x-content-type-options': 'nosniff' },
          body: '<html>{"entries": oops',
        });
      }
      if (outside === 'surrogate') {
        if (route.request().resourceType() !== 'script') {
          return route.fulfill({ status: 503, headers: cors, body: '' });
        }
        const isAdTag = url.pathname === '/pagead/js/adsbygoogle.js';
        return route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          headers: cors,
          body: isAdTag ? surrogateAdTag : '',
        });
      }
      return answer(route, url);
    },
  );

  async function answer(route: Route, url: URL): Promise<void> {
    const path = url.pathname;
    switch (url.host) {
      case 'firebaseinstallations.googleapis.com':
        if (path.endsWith('/authTokens:generate')) {
          return json(route, { token: 'fake-auth-token', expiresIn: '604800s' });
        }
        return json(route, {
          name: `projects/${sample.projectId}/installations/fake-fid`,
          fid: 'cAAAAAAAAAAAAAAAAAAAAA',
          refreshToken: 'fake-refresh-token',
          authToken: { token: 'fake-auth-token', expiresIn: '604800s' },
        });
      case 'firebaseremoteconfig.googleapis.com':
        return json(
          route,
          {
            entries: template.values,
            state: 'UPDATE',
            templateVersion: String(template.version),
          },
          { etag: `"etag-${template.version}"` },
        );
      case 'firebaseremoteconfigrealtime.googleapis.com':
        // The stream stays open until something is published.
        heldRealtime.push(route);
        return;
      case 'firebase.googleapis.com':
        return json(route, {
          projectId: sample.projectId,
          appId: '1:123456789012:web:0123456789abcdef012345',
          measurementId: sample.measurementId,
        });
      case 'www.googletagmanager.com':
      case 'connect.facebook.net':
        // Google's tag and the pixel's script: their queues keep what the game handed over.
        return route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          headers: cors,
          body: '',
        });
      case 'pagead2.googlesyndication.com':
        if (path === '/pagead/js/adsbygoogle.js') {
          return route.fulfill({
            status: 200,
            contentType: 'text/javascript',
            headers: cors,
            body: fakeAdTag,
          });
        }
        break;
      // What the real ad tag loads from hosts of its own, which the page does not name.
      case 'ep3.adtrafficquality.google':
        return route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          headers: cors,
          body: 'window.__fakeAdTagExtra = true;',
        });
      case 'safeframe.googlesyndication.com':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Fake ad</p>' });
      case 'googleads4.g.doubleclick.net':
        return route.fulfill({ status: 200, contentType: 'image/png', body: tinyPng });
      case sample.sentryHost:
        envelopes.push(...parseEnvelope(route.request().postDataBuffer()));
        return json(route, { id: 'fake' });
    }
    return route.abort('blockedbyclient');
  }

  await context.route(`**${levelPath}`, async (route) => {
    if (options.levels === undefined) return route.continue();
    return route.fulfill({ status: 200, contentType: 'text/plain', body: options.levels });
  });
  await context.addInitScript(
    ({ storage, adTag }) => {
      // The ad frames get none of this.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      }
      (window as unknown as { __fakeAdTag: unknown }).__fakeAdTag = { ...adTag, log: [] };
      const violations: string[] = [];
      (window as unknown as { __policyViolations: string[] }).__policyViolations = violations;
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      // When the game's own start first showed: a dialog, the loading state or the board.
      const start = new MutationObserver(() => {
        if (!document.querySelector('[role="dialog"], [role="progressbar"], [data-word]')) return;
        (window as unknown as { __startAt: number }).__startAt = performance.now();
        start.disconnect();
      });
      start.observe(document, { childList: true, subtree: true });
      // When the board first appeared, on the clock of the page's resource timings.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-ready="true"] [data-word]')) return;
        (window as unknown as { __boardAt: number }).__boardAt = performance.now();
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true });
    },
    { storage: options.storage ?? {}, adTag: options.adTag ?? {} },
  );
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(harness.server.url);
  const policyViolations = () =>
    page.evaluate(
      () => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
    );

  return {
    page,
    context,
    pageErrors,
    consoleLines,
    outsideRequests,
    envelopes,
    publish(values) {
      template.version += 1;
      template.values = { ...template.values, ...values };
      for (const route of heldRealtime.splice(0)) {
        void route
          .fulfill({
            status: 200,
            contentType: 'application/json',
            headers: cors,
            // Reconnect only much later: the test has what it needs by then.
            body: JSON.stringify({
              latestTemplateVersionNumber: String(template.version),
              retryIntervalSeconds: 3600,
            }),
          })
          .catch(() => {});
      }
    },
    analyticsEvents: () =>
      page.evaluate(() =>
        ((window as unknown as { dataLayer?: IArguments[] }).dataLayer ?? [])
          .map((entry) => Array.from(entry))
          .filter((entry) => entry[0] === 'event')
          .map((entry) => ({
            name: entry[1] as string,
            params: { ...(entry[2] as Record<string, unknown>) },
          })),
      ),
    pixelCommands: () =>
      page.evaluate(() =>
        ((window as unknown as { fbq?: { queue: unknown[][] } }).fbq?.queue ?? []).map((c) =>
          Array.from(c),
        ),
      ),
    adTagLog: () =>
      page.evaluate(
        () => (window as unknown as { __fakeAdTag: { log: string[] } }).__fakeAdTag.log,
      ),
    policyViolations,
    close: async () => {
      const refused = await policyViolations().catch(() => []);
      await context.close();
      if (refused.length > 0) throw new Error(`The page policy refused: ${refused.join(', ')}`);
    },
  };
}

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The error events of one envelope (newline-delimited JSON, maybe gzipped). */
function parseEnvelope(body: Buffer | null): Envelope[] {
  if (!body) return [];
  const text = body[0] === 0x1f && body[1] === 0x8b ? gunzipSync(body).toString() : body.toString();
  const lines = text.split('\n').filter(Boolean);
  const events: Envelope[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type !== 'event') continue;
    const event = JSON.parse(lines[i + 1]!) as {
      level?: string;
      request?: { url?: string; headers?: Record<string, string> };
      exception?: {
        values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[];
      };
    };
    const exception = event.exception?.values?.at(-1);
    events.push({
      message: exception?.value ?? '',
      type: exception?.type ?? '',
      frames: exception?.stacktrace?.frames?.length ?? 0,
      level: event.level ?? '',
      url: event.request?.url ?? '',
      userAgent: event.request?.headers?.['User-Agent'] ?? '',
    });
  }
  return events;
}
