import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { getPlatform } from '../platform';
import type { ToastHost } from '../ui/handles';
import { type Box, clearTop, isClear } from './toast_place';
import '../styles/toast.css';

/** The toast on screen; `leaving` once its fade-out has begun. */
export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly leaving: boolean;
}

type Schedule = (ms: number, fn: () => void) => void;

export const toastFadeMs = 350;
export const toastShownMs = 4000;

/** The process-wide toast facility: one toast at a time, first in first out. */
export class ToastQueue implements ToastHost {
  private static _singleton: ToastQueue | undefined;

  static get instance(): ToastQueue {
    ToastQueue._singleton ??= new ToastQueue((ms, fn) => getPlatform().clock.after(ms, fn));
    return ToastQueue._singleton;
  }

  private readonly _pending: string[] = [];
  private _current: ShownToast | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _after: Schedule) {}

  get current(): ShownToast | undefined {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getCurrent = (): ShownToast | undefined => this._current;

  showToast(message: string): void {
    this._pending.push(message);
    if (!this._current) this._showNext();
  }

  private _showNext(): void {
    const message = this._pending.shift();
    if (message === undefined) {
      this._set(undefined);
      return;
    }
    const toast: ShownToast = { id: this._nextId++, message, leaving: false };
    this._set(toast);
    this._after(toastShownMs, () => {
      this._set({ ...toast, leaving: true });
      this._after(toastFadeMs, () => this._showNext());
    });
  }

  private _set(toast: ShownToast | undefined): void {
    this._current = toast;
    for (const listener of this._listeners) listener();
  }
}

/**
 * Draws the queue's toast, and beside it the game's last announcement, unseen. One polite
 * region for both stays mounted, so a screen reader hears every message once and in order.
 */
export function ToastView({
  queue = ToastQueue.instance,
  announcement,
}: {
  queue?: ToastQueue;
  announcement?: { id: number; text: string } | undefined;
}): ReactNode {
  const toast = useSyncExternalStore(queue.subscribe, queue.getCurrent);
  const layer = useRef<HTMLDivElement>(null);
  const id = toast?.id;
  useLayoutEffect(() => {
    const element = layer.current;
    if (id === undefined || !element) return;
    placeClear(element);
    // A turn of the phone moves the controls under a message that is still showing.
    // After the screen has been drawn anew for the new size.
    const again = () => requestAnimationFrame(() => placeClear(element));
    window.addEventListener('resize', again);
    return () => window.removeEventListener('resize', again);
  }, [id]);
  return (
    <div ref={layer} className="toast-layer" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={toast.leaving ? 'toast toast-leaving' : 'toast'}>
          {toast.message}
        </div>
      )}
      {announcement && (
        // A new element each time, so the same words said twice are heard twice.
        <span key={announcement.id} className="announcement">
          {announcement.text}
        </span>
      )}
    </div>
  );
}

/** What a message must never cover: the hearts, the tiles and every button of the game. */
const obstacleSelector = '.game-screen .hearts, .game-screen [data-word], .game-screen button';
/** The layer's own place (toast.css): its box sits this far below the layer's top. */
const toastOffset = 16;
const laneMargin = 8;

function rectOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Moves the message off the controls where its usual place would cover one: to the nearest
 * free height in the game's column, or, sideways, in the panel beside the board.
 */
function placeClear(layer: HTMLDivElement): void {
  layer.style.removeProperty('top');
  layer.style.removeProperty('left');
  layer.style.removeProperty('right');
  const box = layer.querySelector('.toast');
  if (!box) return;
  // A screen opened over the game hides the game's controls and brings its own.
  const routes = document.querySelectorAll('.route[data-state="open"]');
  const screen = routes[routes.length - 1];
  const found = screen
    ? screen.querySelectorAll('button')
    : document.querySelectorAll(obstacleSelector);
  const obstacles = [...found].map(rectOf).filter((r) => r.width > 0 && r.height > 0);
  const usual = rectOf(box);
  if (isClear(usual, obstacles)) return;
  const lanes = [
    document.querySelector('.landscape .side-foot'),
    document.querySelector('.game-screen'),
  ]
    .filter((element): element is Element => element !== null)
    .map(rectOf);
  const container = layer.offsetParent?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: window.innerWidth,
  };
  for (const lane of lanes) {
    const inner = {
      ...lane,
      left: lane.left + laneMargin,
      width: lane.width - 2 * laneMargin,
      top: 0,
      height: window.innerHeight,
    };
    layer.style.left = `${inner.left - container.left}px`;
    layer.style.right = `${container.left + container.width - inner.left - inner.width}px`;
    const size = rectOf(box);
    const top = clearTop(size, inner, obstacles, usual.top);
    if (top !== undefined) {
      layer.style.top = `${top - toastOffset - container.top}px`;
      return;
    }
  }
  // Nowhere is free: the usual place it is.
  layer.style.removeProperty('left');
  layer.style.removeProperty('right');
}
