// The horizontal pager's motion, free of the DOM: a position in pages, page animations on
// the frame clock, drags, and the report of a new current page.

/** The per-frame clock: callbacks get the frame's time on the same scale as `now()`. */
export interface FrameScheduler {
  request(callback: (frameTimeMs: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: x is monotonic on [0, 1] for these curves.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 24; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut: Curve = cubicBezier(0.215, 0.61, 0.355, 1);

export const pageAnimationMs = 200;
/** Faster than this (pages per ms, about a third of a page in 250 ms) a release flings on. */
const flingVelocity = 0.0012;

export interface PageControllerOptions {
  pageCount: number;
  frames: FrameScheduler;
  initialPage?: number;
  /** Called whenever the nearest page changes, as the pager moves. */
  onPageChanged?: (page: number) => void;
}

interface Animation {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
  curve: Curve;
  handle: number;
}

export class PageController {
  readonly pageCount: number;
  private readonly _frames: FrameScheduler;
  private readonly _onPageChanged: (page: number) => void;
  private _position: number;
  private _reportedPage: number;
  private _animation: Animation | undefined;
  private readonly _listeners = new Set<(position: number) => void>();

  constructor(options: PageControllerOptions) {
    this.pageCount = options.pageCount;
    this._frames = options.frames;
    this._onPageChanged = options.onPageChanged ?? (() => {});
    this._position = this._clampPage(options.initialPage ?? 0);
    this._reportedPage = this._position;
  }

  /** Where the pager stands, in pages (1.5: halfway between the second and third page). */
  get position(): number {
    return this._position;
  }

  /** The page last reported as current. */
  get page(): number {
    return this._reportedPage;
  }

  get isAnimating(): boolean {
    return this._animation !== undefined;
  }

  /** Follows every change of position (for drawing); returns the unsubscriber. */
  listen(listener: (position: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Animates from wherever the pager stands now; a running animation gives way. */
  animateToPage(page: number, durationMs = pageAnimationMs, curve: Curve = easeInOut): void {
    this._stop();
    const to = this._clampPage(page);
    if (to === this._position) return;
    const animation: Animation = {
      from: this._position,
      to,
      startMs: this._frames.now(),
      durationMs,
      curve,
      handle: 0,
    };
    this._animation = animation;
    animation.handle = this._frames.request((time) => this._tick(animation, time));
  }

  jumpToPage(page: number): void {
    this._stop();
    this._setPosition(this._clampPage(page));
  }

  /** A finger came down: the pager stops where it is. */
  hold(): void {
    this._stop();
  }

  /** Moves with a drag; `position` in pages, kept within the first and last page. */
  dragTo(position: number): void {
    this._stop();
    this._setPosition(Math.min(Math.max(position, 0), this.pageCount - 1));
  }

  /** The finger lifted with `velocity` in pages per ms (positive: towards later pages). */
  release(velocity: number): void {
    let target = Math.round(this._position);
    if (velocity > flingVelocity) target = Math.floor(this._position) + 1;
    else if (velocity < -flingVelocity) target = Math.ceil(this._position) - 1;
    target = this._clampPage(target);
    const distance = Math.abs(target - this._position);
    if (distance < 1e-6) {
      this._setPosition(target);
      return;
    }
    this.animateToPage(
      target,
      Math.max(90, pageAnimationMs * Math.min(1, distance * 1.25)),
      easeOut,
    );
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _tick(animation: Animation, time: number): void {
    if (this._animation !== animation) return;
    const t = Math.min(Math.max((time - animation.startMs) / animation.durationMs, 0), 1);
    const { from, to } = animation;
    this._setPosition(t >= 1 ? to : from + (to - from) * animation.curve(t));
    if (t >= 1) {
      this._animation = undefined;
      return;
    }
    animation.handle = this._frames.request((next) => this._tick(animation, next));
  }

  private _stop(): void {
    if (!this._animation) return;
    this._frames.cancel(this._animation.handle);
    this._animation = undefined;
  }

  private _setPosition(position: number): void {
    this._position = position;
    for (const listener of this._listeners) listener(position);
    const nearest = this._clampPage(Math.round(position));
    if (nearest !== this._reportedPage) {
      this._reportedPage = nearest;
      this._onPageChanged(nearest);
    }
  }

  private _clampPage(page: number): number {
    return Math.min(Math.max(Math.round(page), 0), this.pageCount - 1);
  }
}

/** The browser's frame clock. */
export function browserFrames(): FrameScheduler {
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
    now: () => performance.now(),
  };
}
