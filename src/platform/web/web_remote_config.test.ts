import type { RemoteConfig } from 'firebase/remote-config';
import { describe, expect, it, vi } from 'vitest';
import { RemoteConfigManager } from '../../services/remote_config_manager';
import { ACTIVE_VALUES_KEY, type RemoteConfigSdk, WebRemoteConfig } from './web_remote_config';

// The Remote Config SDK stood in for by a small model of its documented behaviour: fetched
// values become active on activate(), which is true only when something new became active.

class MemoryStorage {
  items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
}

function fakeSdk(fetched: Record<string, string> | Error) {
  const rc = { settings: {}, defaultConfig: {} } as unknown as RemoteConfig;
  let active: Record<string, string> = {};
  let pending: Record<string, string> | undefined;
  let observer: { next: () => void } | undefined;
  const sdk: RemoteConfigSdk = {
    ensureInitialized: vi.fn(async () => {}),
    fetchConfig: vi.fn(async () => {
      if (fetched instanceof Error) throw fetched;
      pending = fetched;
    }),
    activate: vi.fn(async () => {
      if (!pending) return false;
      active = pending;
      pending = undefined;
      return true;
    }),
    getAll: () => {
      const all: Record<string, { asString(): string; getSource(): string }> = {};
      const defaults = rc.defaultConfig as Record<string, string>;
      for (const key of new Set([...Object.keys(defaults), ...Object.keys(active)])) {
        const remote = key in active;
        const text = remote ? active[key]! : defaults[key]!;
        all[key] = { asString: () => text, getSource: () => (remote ? 'remote' : 'default') };
      }
      return all;
    },
    onConfigUpdate: (_rc, o) => {
      observer = o;
    },
  };
  return {
    rc,
    sdk,
    push: (values: Record<string, string>) => {
      pending = values;
      observer?.next();
    },
  };
}

function manager(options: {
  sdk?: ReturnType<typeof fakeSdk> | undefined;
  storage?: MemoryStorage;
}) {
  let openGate!: () => void;
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  const storage = options.storage ?? new MemoryStorage();
  const lines: string[] = [];
  const logger = { log: (line: string) => lines.push(line), debug: vi.fn() };
  const service = new WebRemoteConfig(
    async () => options.sdk,
    gate,
    storage as unknown as Storage,
    logger,
  );
  const rcm = new RemoteConfigManager(service, logger);
  return { rcm, service, storage, lines, openGate };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web remote configuration', () => {
  it('reads the defaults until the SDK is there, then takes the start-up fetch as an update', async () => {
    const sdk = fakeSdk({ ads_banner: '0', rate_level: '8' });
    const { rcm, lines, openGate, storage } = manager({ sdk });
    await rcm.init();
    expect([rcm.shouldShowBanner, rcm.rateLevel, rcm.adConfig.waterfall]).toEqual([
      true,
      5,
      ['admob'],
    ]);
    openGate();
    await settle();
    expect(sdk.rc.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 780_000,
    });
    expect(sdk.rc.defaultConfig).toEqual({
      ads_banner: '1',
      ads_timeout: '15',
      rate_level: '5',
      ads_waterfall: 'AdMob',
    });
    expect(lines).toEqual(['the config has been updated, new parameter values are available.']);
    expect([rcm.shouldShowBanner, rcm.rateLevel, rcm.adConfig.timeout]).toEqual([false, 8, 15]);
    expect(JSON.parse(storage.getItem(ACTIVE_VALUES_KEY)!)).toEqual({
      ads_banner: '0',
      rate_level: '8',
    });

    sdk.push({ ads_banner: '0', rate_level: '8', ads_waterfall: 'Other, AdMob' });
    await settle();
    expect(lines.at(-1)).toBe('the config has been updated, new parameter values are available.');
    expect(rcm.adConfig.waterfall).toEqual(['other', ' admob']);
  });

  it('starts with what an earlier run activated, before any SDK has loaded', async () => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_VALUES_KEY, JSON.stringify({ ads_banner: '0', ads_timeout: 'soon' }));
    const { rcm } = manager({ sdk: fakeSdk({}), storage });
    await rcm.init();
    expect([rcm.shouldShowBanner, rcm.adConfig.timeout, rcm.rateLevel]).toEqual([false, 0, 5]);
  });

  it.each([
    ['stored garbage', '{"ads_banner": 0, "rate_level": ["7"]'],
    ['a stored list', '["ads_banner"]'],
    ['stored numbers', '{"ads_banner": 0}'],
  ])('ignores %s', async (_, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_VALUES_KEY, stored);
    const { rcm } = manager({ storage });
    await rcm.init();
    expect([rcm.shouldShowBanner, rcm.rateLevel]).toEqual([true, 5]);
  });

  it.each([
    ['the SDK cannot load', undefined],
    ['the fetch fails', fakeSdk(new Error('offline'))],
  ])('plays on the defaults when %s, logging nothing', async (_, sdk) => {
    const { rcm, service, lines, openGate } = manager({ sdk });
    await rcm.init();
    openGate();
    await settle();
    expect(lines).toEqual([]);
    expect(await service.activate()).toBe(false);
    expect([rcm.shouldShowBanner, rcm.rateLevel, rcm.adConfig.timeout]).toEqual([true, 5, 15]);
  });
});
