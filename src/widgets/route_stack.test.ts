import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../platform/browser/browser_basics';
import type { RouteName } from '../ui/handles';
import type { OverlayRoute } from './overlay_route';
import type { HistoryPort } from './route_history';
import { RouteStack } from './route_stack';

/** Session history like a browser's: traversals land asynchronously and fire one pop each. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  backCalls = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  push(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  back(): void {
    this.backCalls++;
    this._traverseLater(-1);
  }

  /** The browser's own back button. */
  userBack(): void {
    this._traverseLater(-1);
  }

  userForward(): void {
    this._traverseLater(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this._listeners.add(onPop);
    return () => this._listeners.delete(onPop);
  }

  get listeners(): number {
    return this._listeners.size;
  }

  private _traverseLater(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of [...this._listeners]) listener(this.entries[target]);
    }, 5);
  }
}

const page = (exitMs: number): OverlayRoute => ({
  kind: 'page',
  enterMs: 300,
  exitMs,
  build: () => null,
});

const routes: Record<RouteName, OverlayRoute> = {
  fail: page(100),
  gameCompleted: page(100),
  tutorial: page(100),
  welcome: { kind: 'dialog', enterMs: 250, exitMs: 250, build: () => null },
};

function makeStack() {
  const history = new FakeHistory();
  const stack = new RouteStack({ routes, clock: browserClock, history });
  const top = () => stack.entries.at(-1)!;
  return { stack, history, top };
}

/** Records a push's result (or that it is still open). */
function track(promise: Promise<unknown>) {
  const outcome: { settled: boolean; result?: unknown } = { settled: false };
  void promise.then((result) => {
    outcome.settled = true;
    outcome.result = result;
  });
  return outcome;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RouteStack results', () => {
  it.each([
    ['its own close with false', (s: RouteStack, id: number) => s.close(id, false), false],
    ['its own close with true', (s: RouteStack, id: number) => s.close(id, true), true],
    ['the back action', (s: RouteStack) => s.back(), undefined],
  ])(
    'resolves after %s with the result, once the fade-out is over',
    async (_how, closeIt, expected) => {
      const { stack, top } = makeStack();
      const outcome = track(stack.push('fail'));
      expect(top()).toMatchObject({ name: 'fail', closing: false });
      closeIt(stack, top().id);
      expect(top().closing).toBe(true);
      await vi.advanceTimersByTimeAsync(99);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ settled: true, result: expected });
      expect(stack.entries).toEqual([]);
    },
  );

  it('ignores every close after the first, whoever asks', async () => {
    const { stack, history, top } = makeStack();
    const outcome = track(stack.push('fail'));
    const id = top().id;
    expect(stack.close(id, true)).toBe(true);
    expect(stack.close(id, false)).toBe(false);
    expect(stack.back()).toBe(false);
    history.userBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome.result).toBe(true);
    expect(history.backCalls).toBe(1);
  });

  it('takes the dialog its own, longer fade before resolving', async () => {
    const { stack, top } = makeStack();
    const outcome = track(stack.push('welcome'));
    stack.close(top().id, true);
    await vi.advanceTimersByTimeAsync(249);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.result).toBe(true);
  });
});

describe('RouteStack and the browser history', () => {
  it('gives each open route one entry; the browser back button closes the top one with no result', async () => {
    const { stack, history } = makeStack();
    const tutorial = track(stack.push('tutorial'));
    const fail = track(stack.push('fail'));
    expect(history.index).toBe(2);
    history.userBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(fail).toEqual({ settled: true, result: undefined });
    expect(tutorial.settled).toBe(false);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['tutorial']);
    history.userBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(tutorial).toEqual({ settled: true, result: undefined });
    expect(history.backCalls).toBe(0);
  });

  it('removes the entry of a route closed by its own action, without closing anything else', async () => {
    const { stack, history, top } = makeStack();
    const tutorial = track(stack.push('tutorial'));
    const fail = track(stack.push('fail'));
    stack.close(top().id, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(history.backCalls).toBe(1);
    expect(history.index).toBe(1);
    expect(fail.result).toBe(false);
    expect(tutorial.settled).toBe(false);
    // The next back press is the tutorial's.
    history.userBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(tutorial).toEqual({ settled: true, result: undefined });
  });

  it('Escape-style back removes the entry too, so a later back press is not swallowed', async () => {
    const { stack, history } = makeStack();
    const outcome = track(stack.push('gameCompleted'));
    stack.back();
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome).toEqual({ settled: true, result: undefined });
    expect(history.index).toBe(0);
  });

  it('gives a route opened while an entry is still being removed its own entry once that has landed', async () => {
    const { stack, history, top } = makeStack();
    const welcome = track(stack.push('welcome'));
    stack.close(top().id, true);
    const tutorial = track(stack.push('tutorial'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(welcome.result).toBe(true);
    expect(tutorial.settled).toBe(false);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    history.userBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(tutorial).toEqual({ settled: true, result: undefined });
  });

  it('counts an entry left by an earlier page load as the base', async () => {
    const history = new FakeHistory();
    history.push({ wordGroupsRoute: { session: 'earlier', seq: 5 } });
    const stack = new RouteStack({ routes, clock: browserClock, history });
    const outcome = track(stack.push('fail'));
    history.userBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome).toEqual({ settled: true, result: undefined });
  });

  it('a forward press onto a closed route’s entry closes nothing', async () => {
    const { stack, history } = makeStack();
    const tutorial = track(stack.push('tutorial'));
    track(stack.push('fail'));
    history.userBack();
    await vi.advanceTimersByTimeAsync(200);
    history.userForward();
    await vi.advanceTimersByTimeAsync(200);
    expect(tutorial.settled).toBe(false);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['tutorial']);
  });

  it('listens to the history only while routes are open', async () => {
    const { stack, history, top } = makeStack();
    expect(history.listeners).toBe(0);
    track(stack.push('fail'));
    expect(history.listeners).toBe(1);
    stack.close(top().id, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(history.listeners).toBe(0);
  });
});
