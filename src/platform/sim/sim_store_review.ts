import type { StoreReview } from '../platform';
import { showSimDialog } from './sim_dialog';
import type { SimPlatformGlobal } from './sim_state';

export class SimStoreReview implements StoreReview {
  constructor(
    private readonly _sim: SimPlatformGlobal,
    private readonly _available: boolean,
  ) {}

  isAvailable(): Promise<boolean> {
    return new Promise((resolve) => setTimeout(() => resolve(this._available), 0));
  }

  requestReview(): Promise<void> {
    this._sim.reviewRequests += 1;
    const dialog = showSimDialog(
      'Enjoying the game?',
      'Rate it in the store (simulated).',
      [{ label: 'Not now', onPress: () => dialog.close() }],
      { onEscape: () => dialog.close() },
    );
    return Promise.resolve();
  }
}
