// @vitest-environment happy-dom
// The whole start-up, from the composition root to the first level, with the outside calls
// recorded in the order they are made.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform/platform';

const recorded = vi.hoisted(() => ({ starts: [] as string[][] }));

/** Records every call made on each service of the platform, as "service.method". */
function recording(platform: Platform, calls: string[], levelFile: string): Platform {
  const wrap = <T extends object>(name: string, target: T): T =>
    new Proxy(target, {
      get(object, property, receiver) {
        const value = Reflect.get(object, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const key = typeof args[0] === 'string' ? `:${args[0]}` : '';
          calls.push(`${name}.${String(property)}${key}`);
          const result = value.apply(object, args);
          // The opened store is where the stored level index is read.
          if (name === 'keyValueStore' && property === 'open') {
            return (result as Promise<object>).then((handle) => wrap('store', handle));
          }
          return result;
        };
      },
    });
  const services = Object.fromEntries(
    Object.entries(platform).map(([name, service]) => [
      name,
      typeof service === 'object' && service !== null && name !== 'settings'
        ? wrap(name, service)
        : service,
    ]),
  ) as unknown as Platform;
  services.assets = wrap('assets', { loadString: () => Promise.resolve(levelFile) });
  return services;
}

vi.mock('./platform/sim/sim_platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./platform/sim/sim_platform')>();
  const { levelText } = await import('./test_support/game_fixture');
  return {
    ...actual,
    createSimPlatform: (options: Parameters<typeof actual.createSimPlatform>[0]) => {
      const calls: string[] = [];
      recorded.starts.push(calls);
      return recording(actual.createSimPlatform(options), calls, levelText(3));
    },
  };
});
// The service worker and the sideways note are no part of the start-up order.
vi.mock('./platform/browser/installable_app', () => ({ setUpInstallableApp: () => {} }));

/** The outside calls that mark each step of the start-up. */
function stepOf(call: string): string | undefined {
  if (call === 'cloud.initializeApp') return 'cloud app';
  if (call === 'keyValueStore.open') return 'settings';
  if (call.startsWith('remoteConfig.')) return 'remote configuration';
  if (call === 'store.getInt:currentLevelIndexKey') return 'levels';
  if (call.startsWith('systemUi.')) return 'system UI';
  // The game screen reads the window's size when it is first drawn.
  if (call === 'display.windowSize') return 'root';
  if (call.startsWith('assets.loadString')) return 'level file';
  if (call === 'adManager' || /^mobileAds\.(initialize|loadInterstitial|loadRewarded)/.test(call))
    return 'ads';
  if (/^(consent|tracking)\.|^facebookAppEvents\.set/.test(call)) return 'prompts';
  if (/^mobileAds\.(anchoredAdaptiveBannerSize|createBanner)/.test(call)) return 'banner';
  // A later start takes up the saved level without a second level-start event.
  if (call.startsWith('firebaseAnalytics.logLevelStart') || call === 'store.getInt:playLevelKey') {
    return 'level';
  }
  return undefined;
}

/** Each step once, in the order of its first call. */
function stepsIn(calls: readonly string[]): string[] {
  const steps: string[] = [];
  for (const call of calls) {
    const step = stepOf(call);
    if (step && !steps.includes(step)) steps.push(step);
  }
  return steps;
}

const order = [
  'cloud app',
  'settings',
  'remote configuration',
  'levels',
  'system UI',
  'root',
  'level file',
  'ads',
  'prompts',
  'banner',
  'level',
];

/** Starts the game as a fresh page load does and resolves with that start's calls. */
async function startGame(): Promise<string[]> {
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  // The game's log lines are the platform console's; they are not what is checked here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Any use of the ad manager, not only what reaches the network, counts as the ads step.
  const { AdManager } = await import('./services/ads/ad_manager');
  const getter = Object.getOwnPropertyDescriptor(AdManager, 'instance')!.get!;
  vi.spyOn(AdManager, 'instance', 'get').mockImplementation(() => {
    recorded.starts.at(-1)?.push('adManager');
    return getter.call(AdManager);
  });
  await import('./main');
  const calls = recorded.starts.at(-1)!;
  await vi.waitFor(
    () => {
      const accept = [...document.querySelectorAll('[data-route="welcome"] button')].find(
        (button) => button.textContent === 'Accept',
      ) as HTMLButtonElement | undefined;
      accept?.click();
      expect(document.querySelector('[data-ready="true"]')).not.toBeNull();
    },
    { timeout: 5000, interval: 20 },
  );
  return calls;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('brings the services up in order on a first start and on a later one', async () => {
    localStorage.clear();
    const first = await startGame();
    expect(stepsIn(first)).toEqual(order);
    // The consent check belongs to the first start only.
    expect(first).toContain('consent.requestConsentInfoUpdate');

    const later = await startGame();
    expect(stepsIn(later)).toEqual(order);
    expect(later).not.toContain('consent.requestConsentInfoUpdate');
    expect(later).toContain('facebookAppEvents.setAutoLogAppEventsEnabled');
  });
});
