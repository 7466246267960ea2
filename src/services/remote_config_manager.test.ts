/*
 * Runs the manager against a simulated remote config service, seeded with already activated
 * values, and a logger that records its lines. The tests cover the defaults, how odd text values
 * are read, and what happens when an update is announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimRemoteConfig } from '../platform/sim/sim_services';
import { RecordingLogger } from '../test_support/fakes';
import { RemoteConfigManager } from './remote_config_manager';

/**
 * Init is awaited here because the manager's getters throw before it.
 */
async function managerWith(active: Record<string, string> = {}) {
  const service = new SimRemoteConfig(active);
  const logger = new RecordingLogger();
  const manager = new RemoteConfigManager(service, logger);
  await manager.init();
  return { manager, service, logger };
}

describe('RemoteConfigManager', () => {
  it('answers the defaults with nothing activated, and gives the service its settings', async () => {
    const { manager, service } = await managerWith();
    expect(manager.shouldShowBanner).toBe(true);
    expect(manager.rateLevel).toBe(5);
    expect(manager.adConfig).toEqual({ timeout: 15, waterfall: ['admob'] });
    // Each read builds a new object, so a caller that changes one does not affect the next read.
    expect(manager.adConfig).not.toBe(manager.adConfig);
    expect(service.settings).toEqual({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 780 });
  });

  // Lowercasing happens but blanks stay, so " other" keeps its leading space. Splitting an empty
  // text gives one empty name, not an empty list.
  it.each([
    ['AdMob,Other', ['admob', 'other']],
    ['AdMob, Other', ['admob', ' other']],
    ['', ['']],
  ])('splits the waterfall %j without trimming', async (value, waterfall) => {
    const { manager } = await managerWith({ ads_waterfall: value });
    expect(manager.adConfig.waterfall).toEqual(waterfall);
  });

  // Any non-zero integer shows the banner, negative ones included. The text "yes" is read as 0 and
  // therefore hides it.
  it.each([
    ['2', true],
    ['-1', true],
    ['0', false],
    ['yes', false],
  ])('shows the banner for ads_banner %j: %s', async (value, shown) => {
    const { manager } = await managerWith({ ads_banner: value });
    expect(manager.shouldShowBanner).toBe(shown);
  });

  it('reads a non-integer timeout or rating level as 0', async () => {
    const { manager } = await managerWith({ ads_timeout: '1.5', rate_level: 'five' });
    expect(manager.adConfig.timeout).toBe(0);
    expect(manager.rateLevel).toBe(0);
  });

  it('activates each real-time update and logs whether anything new arrived', async () => {
    const { manager, service, logger } = await managerWith();
    service.publish({ rate_level: '9' });
    // The listener logs after awaiting activation, so the line may not exist yet when publish
    // returns.
    await vi.waitFor(() => expect(logger.lines).toHaveLength(1));
    expect(manager.rateLevel).toBe(9);
    expect(logger.lines).toEqual([
      'the config has been updated, new parameter values are available.',
    ]);
    // A notification with nothing left to activate.
    await service.activate();
    // Calls the listeners directly, without publishing. The activation just above used up anything
    // pending, so the listener's own activation reports nothing new and the other message is
    // logged.
    (service as unknown as { _listeners: (() => void)[] })._listeners.forEach((l) => {
      l();
    });
    await vi.waitFor(() => expect(logger.lines).toHaveLength(2));
    expect(logger.lines[1]).toBe('the config values were previously updated.');
  });
});
