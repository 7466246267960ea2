import type { Clock } from './platform';

// A host that can put the game to sleep (an app sent to the background, a feed scrolled
// past) expects every timer and animation to stop, and to go on where it was when woken.

interface Timer {
  fn: () => void;
  remainingMs: number;
  startedAt: number;
  handle: ReturnType<typeof setTimeout> | undefined;
}

/** The browser's timers, which stop while paused and keep the time they had left. */
export class PausableClock implements Clock {
  private readonly _timers = new Set<Timer>();
  private _paused = false;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  get paused(): boolean {
    return this._paused;
  }

  nowMs(): number {
    return Date.now();
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  after(ms: number, fn: () => void): void {
    const timer: Timer = { fn, remainingMs: Math.max(0, ms), startedAt: 0, handle: undefined };
    this._timers.add(timer);
    if (!this._paused) this._arm(timer);
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    const now = this._now();
    for (const timer of this._timers) {
      clearTimeout(timer.handle);
      timer.handle = undefined;
      timer.remainingMs = Math.max(0, timer.remainingMs - (now - timer.startedAt));
    }
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    for (const timer of this._timers) this._arm(timer);
  }

  private _arm(timer: Timer): void {
    timer.startedAt = this._now();
    timer.handle = setTimeout(() => {
      this._timers.delete(timer);
      timer.fn();
    }, timer.remainingMs);
  }
}

/**
 * Holds the page's animation frames and CSS animations while the host has paused the game;
 * the held frames run at resume, so every animation still reaches its end.
 */
export class PageAnimations {
  private _held: FrameRequestCallback[] | undefined;
  private readonly _request = window.requestAnimationFrame.bind(window);

  constructor() {
    // The hold on CSS animations, added only where a host can pause the game.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      'html[data-paused] *, html[data-paused] *::before, html[data-paused] *::after' +
        ' { animation-play-state: paused !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    window.requestAnimationFrame = (callback) => {
      if (!this._held) return this._request(callback);
      this._held.push(callback);
      return 0;
    };
  }

  pause(): void {
    this._held ??= [];
    document.documentElement.dataset.paused = 'true';
  }

  resume(): void {
    const held = this._held ?? [];
    this._held = undefined;
    delete document.documentElement.dataset.paused;
    for (const callback of held) this._request(callback);
  }
}
