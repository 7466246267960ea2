import { describe, expect, it } from 'vitest';
import { _GameCompletedScreenState } from './game_completed_state';

describe('Restart Game', () => {
  it('stores the first level before the screen starts to close, and only once', () => {
    const calls: string[] = [];
    const state = new _GameCompletedScreenState({
      levels: { reset: () => calls.push('reset') },
      isIPad: false,
      close: () => calls.push('close'),
    });
    state._restart();
    state._restart();
    expect(calls).toEqual(['reset', 'close']);
  });
});
