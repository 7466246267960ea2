import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { browserClock } from '../platform/browser/browser_basics';
import type { Platform } from '../platform/platform';
import type { OverlayRoute } from './overlay_route';
import { lazyRoute, RouteStack, type RouteTable } from './route_stack';

const page: OverlayRoute = { kind: 'page', enterMs: 300, exitMs: 100, build: () => null };
const errors: unknown[] = [];

beforeEach(() => {
  errors.length = 0;
  setPlatform({
    crashReporter: { recordError: (e: unknown) => void errors.push(e) },
  } as unknown as Platform);
});
afterEach(() => vi.restoreAllMocks());

function stackWithTutorial(tutorial: RouteTable['tutorial']) {
  const routes: RouteTable = { fail: page, gameCompleted: page, tutorial, welcome: page };
  return new RouteStack({ routes, clock: browserClock, history: null });
}

describe('a route that loads on its own', () => {
  it('counts a failed load as closed by the back action, reports it, and loads again next time', async () => {
    const offline = new Error('offline');
    const load = vi.fn<() => Promise<OverlayRoute>>().mockRejectedValueOnce(offline);
    load.mockResolvedValue(page);
    const stack = stackWithTutorial(lazyRoute(load));
    await expect(stack.push('tutorial')).resolves.toBeUndefined();
    expect(errors).toEqual([offline]);
    expect(stack.entries).toEqual([]);

    void stack.push('tutorial');
    await vi.waitFor(() => expect(stack.entries.map((entry) => entry.name)).toEqual(['tutorial']));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads once, whether preloaded or pushed again and again', async () => {
    const load = vi.fn(async () => page);
    const tutorial = lazyRoute(load);
    await tutorial();
    const stack = stackWithTutorial(tutorial);
    void stack.push('tutorial');
    void stack.push('tutorial');
    await vi.waitFor(() => expect(stack.entries).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });
});
