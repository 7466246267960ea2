// The browser's own facilities every release uses: assets, clock, share sheet, links, full screen and portrait.
import type {
  AppControl,
  AssetLoader,
  Clock,
  Display,
  Logger,
  Platform,
  RandomSource,
  Rect,
  ShareSheet,
  SystemUi,
  UrlOpener,
} from '../platform';

/** Fetches a built asset relative to the page's base URL and reads it whole as UTF-8. */
export class FetchAssetLoader implements AssetLoader {
  /** Reads started ahead of their `loadString`, each taken by the first one. */
  private readonly _early = new Map<string, Promise<ArrayBuffer>>();

  constructor(private readonly _base: string) {}

  prefetch(path: string): void {
    if (this._early.has(path)) return;
    const bytes = this._fetchBytes(path);
    // The failure belongs to the later loadString; until then it is nobody's to report.
    bytes.catch(() => {});
    this._early.set(path, bytes);
  }

  async loadString(path: string): Promise<string> {
    const early = this._early.get(path);
    this._early.delete(path);
    const bytes = await (early ?? this._fetchBytes(path));
    return new TextDecoder('utf-8').decode(bytes);
  }

  private async _fetchBytes(path: string): Promise<ArrayBuffer> {
    const url = new URL(path, new URL(this._base, window.location.href));
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${response.status})`);
    return response.arrayBuffer();
  }
}

export const mathRandom: RandomSource = { next: () => Math.random() };

export const browserClock: Clock = {
  nowMs: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after: (ms, fn) => {
    setTimeout(fn, ms);
  },
};

export function consoleLogger(debugEnabled: boolean): Logger {
  return {
    log: (line) => console.log(line),
    debug: (line) => {
      if (debugEnabled) console.debug(line);
    },
  };
}

export const browserDisplay: Display = {
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  horizontalInsets: () => {
    const style = getComputedStyle(document.documentElement);
    const read = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
    return { left: read('--safe-left'), right: read('--safe-right') };
  },
};

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** An installed app already runs without browser bars, in the manifest's orientation. */
function runsAsInstalledApp(): boolean {
  return (
    window.matchMedia?.('(display-mode: fullscreen), (display-mode: standalone)').matches === true
  );
}

// Browsers that lock at all (Chrome on Android) lock only in full screen; everywhere else the
// promise rejects or the method is missing. Either way it stays quiet.
function tryLockPortrait(): void {
  try {
    const orientation = screen.orientation as LockableOrientation | undefined;
    orientation?.lock?.('portrait-primary')?.catch(() => {});
  } catch {
    // not supported
  }
}

/**
 * Portrait lock and full screen where the browser allows them; never throws and logs nothing.
 * Where the lock is impossible the page keeps a centred portrait column (global.css).
 */
export const browserSystemUi: SystemUi = {
  setImmersiveSticky: () => {
    // Full screen needs a user gesture in browsers: ask on the first tap, on touch screens only.
    const request = () => {
      const root = document.documentElement;
      if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
      if (runsAsInstalledApp() || !window.matchMedia?.('(pointer: coarse)').matches) return;
      try {
        // Older engines return nothing instead of a promise.
        root
          .requestFullscreen({ navigationUI: 'hide' })
          ?.then(tryLockPortrait)
          .catch(() => {});
      } catch {
        // refused
      }
    };
    window.addEventListener('pointerup', request, { once: true, capture: true });
  },
  lockPortrait: tryLockPortrait,
};

/**
 * A quiet note beside the portrait column for a phone held sideways, where the browser cannot
 * lock the orientation. Only the stylesheet decides when it shows (global.css).
 */
export function showLandscapeHint(text: string): void {
  if (document.querySelector('.landscape-hint')) return;
  const hint = document.createElement('p');
  hint.className = 'landscape-hint';
  const icon = document.createElement('span');
  icon.className = 'landscape-hint-icon';
  icon.setAttribute('aria-hidden', 'true');
  hint.append(icon, text);
  document.body.append(hint);
}

export const browserUrlOpener: UrlOpener = {
  open: async (url) => {
    const parsed = new URL(url, window.location.href);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`Refusing to open ${parsed.protocol} link`);
    }
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
  },
};

export const browserAppControl: AppControl = {
  close: () => {
    window.close();
    // A refused close leaves the window open and says so only here.
    return window.closed;
  },
};

/** The Web Share API where the browser has it; otherwise a small sheet that copies the text. */
export function browserShareSheet(copyLabel: string, copiedLabel: string): ShareSheet {
  return {
    share: async (text: string, _origin: Rect | null) => {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return;
        } catch (error) {
          if ((error as DOMException)?.name === 'AbortError') return;
        }
      }
      showCopySheet(text, copyLabel, copiedLabel);
    },
  };
}

function showCopySheet(text: string, copyLabel: string, copiedLabel: string): void {
  // Share pressed again while the sheet is up: the one sheet stays, with its one key handler.
  const open = document.querySelector<HTMLElement>('.copy-sheet');
  if (open) {
    open.querySelector<HTMLButtonElement>('button:last-of-type')?.focus();
    return;
  }
  const opener = document.activeElement;
  const sheet = document.createElement('div');
  sheet.className = 'copy-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', copyLabel);
  const body = document.createElement('p');
  body.textContent = text;
  const copy = document.createElement('button');
  copy.type = 'button';
  copy.textContent = copyLabel;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close');
  close.className = 'copy-sheet-close';
  const dismiss = () => {
    const hadFocus = sheet.contains(document.activeElement);
    sheet.remove();
    window.removeEventListener('keydown', onKey, true);
    // Focus goes back to Share rather than to the page.
    if (hadFocus && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    }
  };
  copy.addEventListener('click', () => {
    navigator.clipboard?.writeText(text).then(
      () => {
        copy.textContent = copiedLabel;
        setTimeout(dismiss, 900);
      },
      () => {
        const range = document.createRange();
        range.selectNodeContents(body);
        getSelection()?.removeAllRanges();
        getSelection()?.addRange(range);
      },
    );
  });
  close.addEventListener('click', dismiss);
  window.addEventListener('keydown', onKey, true);
  sheet.append(close, body, copy);
  document.body.append(sheet);
  copy.focus();
}

export interface BrowserFacilityOptions {
  baseUrl: string;
  debug: boolean;
  shareCopyLabel: string;
  shareCopiedLabel: string;
}

/** The browser's own facilities, which every release uses alike. */
export function browserFacilities(options: BrowserFacilityOptions) {
  return {
    assets: new FetchAssetLoader(options.baseUrl),
    share: browserShareSheet(options.shareCopyLabel, options.shareCopiedLabel),
    urlOpener: browserUrlOpener,
    app: browserAppControl,
    systemUi: browserSystemUi,
    display: browserDisplay,
    random: mathRandom,
    clock: browserClock,
    logger: consoleLogger(options.debug),
  } satisfies Partial<Platform>;
}
