// When and how the outside SDKs load: never before the board has appeared, and every load
// ends, one way or another, within its time limit.

/** Opens once: when the board has appeared, or after `latestMs` if it never does. */
export class StartGate {
  readonly opened: Promise<void>;
  private _open!: () => void;

  constructor(latestMs: number) {
    this.opened = new Promise((resolve) => {
      this._open = resolve;
    });
    // A start that fails before the board still gets its error reporter.
    setTimeout(() => this._open(), latestMs);
  }

  open(): void {
    this._open();
  }
}

/** Resolves with the promise's value, or with `fallback` once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  if (!Number.isFinite(ms)) return promise.catch(() => fallback);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Adds a script element; true once it has run, false when blocked, failed or too slow. */
export function loadScript(
  src: string,
  attributes: Record<string, string> = {},
  timeoutMs = 10_000,
): Promise<boolean> {
  const loaded = new Promise<boolean>((resolve) => {
    const script = document.createElement('script');
    script.async = true;
    for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
    script.src = src;
    script.addEventListener('load', () => resolve(true), { once: true });
    script.addEventListener('error', () => resolve(false), { once: true });
    document.head.append(script);
  });
  return within(loaded, timeoutMs, false);
}

/** Runs `fn` and swallows what it throws: SDK calls must never break the game. */
export function quietly(fn: () => void, onError?: (error: unknown) => void): void {
  try {
    fn();
  } catch (error) {
    onError?.(error);
  }
}

/** The page's loading state behind the pending first-start dialogs: a plain spinner. */
export function pageLoadingState(): (on: boolean) => void {
  let spinner: HTMLElement | undefined;
  return (on) => {
    if (!on) {
      spinner?.remove();
      spinner = undefined;
      return;
    }
    if (spinner || !document.body) return;
    spinner = document.createElement('div');
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', 'Loading');
    spinner.dataset.testid = 'page-loading';
    // Set through the style object, which the page's policy allows, unlike style markup.
    Object.assign(spinner.style, {
      position: 'fixed',
      left: 'calc(50% - 20px)',
      top: 'calc(50% - 20px)',
      width: '40px',
      height: '40px',
      boxSizing: 'border-box',
      border: '4px solid rgb(255 255 255 / 0.3)',
      borderTopColor: '#fff',
      borderRadius: '50%',
      zIndex: '800',
    });
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (!still)
      spinner.animate?.([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
        duration: 900,
        iterations: Number.POSITIVE_INFINITY,
      });
    document.body.append(spinner);
  };
}
