import { describe, expect, it } from 'vitest';
import { easeInOut, type FrameScheduler, PageController } from './page_controller';
import { _TutorialScreenState } from './tutorial_state';

/** A frame clock the test steps by hand, one frame every 16 ms. */
class FakeFrames implements FrameScheduler {
  time = 0;
  private _next = 1;
  private _queue = new Map<number, (time: number) => void>();

  request(callback: (time: number) => void): number {
    const handle = this._next++;
    this._queue.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._queue.delete(handle);
  }

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(this.time + 16, end);
      const due = [...this._queue.values()];
      this._queue.clear();
      for (const callback of due) callback(this.time);
    }
  }
}

function makeTutorial() {
  const frames = new FakeFrames();
  let closes = 0;
  const state = new _TutorialScreenState({ frames, close: () => closes++ });
  return { state, frames, closes: () => closes };
}

describe('Continue', () => {
  it('shows page 2, then page 3, then closes: three taps in all', () => {
    const { state, frames, closes } = makeTutorial();
    state._continue();
    frames.advance(200);
    expect([state._selectedPage, state._pageController.position]).toEqual([1, 1]);
    state._continue();
    frames.advance(200);
    expect([state._selectedPage, state._pageController.position]).toEqual([2, 2]);
    expect(closes()).toBe(0);
    state._continue();
    expect(closes()).toBe(1);
    state._continue();
    expect(closes()).toBe(1);
  });

  it.each([
    // Before the pager reported page 2, the second tap aims at page 2 again.
    [50, 1],
    // Once it has (past the middle of the move), the second tap goes on to page 3.
    [120, 2],
  ])('tapped twice, %i ms apart, ends on page index %i', (gapMs, expected) => {
    const { state, frames, closes } = makeTutorial();
    state._continue();
    frames.advance(gapMs);
    state._continue();
    frames.advance(400);
    expect(state._selectedPage).toBe(expected);
    expect(state._pageController.position).toBe(expected);
    expect(closes()).toBe(0);
  });

  it('closes with one tap after a swipe to the last page', () => {
    const { state, frames, closes } = makeTutorial();
    const pager = state._pageController;
    pager.hold();
    pager.dragTo(0.7);
    pager.release(0);
    frames.advance(300);
    pager.dragTo(1.6);
    pager.release(0);
    frames.advance(300);
    expect(state._selectedPage).toBe(2);
    state._continue();
    expect(closes()).toBe(1);
  });
});

describe('page dots', () => {
  it('a tap on the third dot moves straight to page 3 in 200 ms and reports only pages on the way', () => {
    const frames = new FakeFrames();
    const reports: number[] = [];
    const state = new _TutorialScreenState({ frames, close: () => {} });
    state.subscribe(() => reports.push(state._selectedPage));
    state._dotTapped(2);
    frames.advance(192);
    expect(state._pageController.position).toBeLessThan(2);
    frames.advance(8);
    expect(state._pageController.position).toBe(2);
    expect(reports).toEqual([1, 2]);
  });
});

describe('pager', () => {
  function pager(initialPage = 0) {
    const frames = new FakeFrames();
    const reports: number[] = [];
    const controller = new PageController({
      pageCount: 3,
      frames,
      initialPage,
      onPageChanged: (page) => reports.push(page),
    });
    return { controller, frames, reports };
  }

  it('follows the ease-in-out curve and reports the new page once it is nearer', () => {
    const { controller, frames, reports } = pager();
    controller.animateToPage(1, 200, easeInOut);
    frames.advance(96);
    expect(controller.position).toBeCloseTo(easeInOut(96 / 200), 6);
    expect(reports).toEqual([]);
    frames.advance(16);
    expect(reports).toEqual([1]);
    frames.advance(200);
    expect(controller.position).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('starts a new animation from where a running one stands', () => {
    const { controller, frames } = pager();
    controller.animateToPage(2);
    frames.advance(64);
    const midway = controller.position;
    controller.animateToPage(0);
    frames.advance(16);
    expect(controller.position).toBeLessThan(midway);
    expect(controller.position).toBeGreaterThan(0);
    frames.advance(200);
    expect(controller.position).toBe(0);
  });

  it.each([
    // [drag to, release velocity (pages/ms), settles on]
    [0.4, 0, 0],
    [0.6, 0, 1],
    [0.2, 0.003, 1],
    [1.3, -0.003, 1],
    [0.8, -0.003, 0],
    [1.9, 0.003, 2],
  ])('a drag to %f released at %f settles on page %i', (to, velocity, expected) => {
    const { controller, frames, reports } = pager();
    controller.hold();
    controller.dragTo(to);
    controller.release(velocity);
    frames.advance(300);
    expect(controller.position).toBe(expected);
    expect(reports.at(-1) ?? 0).toBe(expected);
  });

  it('keeps a drag within the first and last page', () => {
    const { controller, reports } = pager(1);
    controller.dragTo(-0.8);
    expect(controller.position).toBe(0);
    controller.dragTo(5);
    expect(controller.position).toBe(2);
    expect(reports).toEqual([0, 2]);
  });

  it('a finger on the pager stops a running animation where it is', () => {
    const { controller, frames } = pager();
    controller.animateToPage(2);
    frames.advance(48);
    controller.hold();
    const held = controller.position;
    frames.advance(200);
    expect(controller.position).toBe(held);
  });
});
