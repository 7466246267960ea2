import { type ReactNode, useSyncExternalStore } from 'react';
import { getPlatform } from '../platform';
import type { ToastHost } from '../screens/game_screen/handles';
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
  return (
    <div className="toast-layer" role="status" aria-live="polite">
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
