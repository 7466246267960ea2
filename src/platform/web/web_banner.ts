import type { AdError, BannerAd, BannerSize } from '../platform';
import { type AdTag, type AdTimeouts, NO_FILL } from './web_ad_tag';
import { within } from './web_loading';

// The network's responsive display unit in the banner slot. The tag marks the unit's outcome
// in its data-ad-status attribute.

// "filled", "unfilled" and "unfill-optimized" (no ad, the space left to AdSense's own use)
// are the documented outcomes; the last two are both no fill.
const ANSWERS = ['filled', 'unfilled', 'unfill-optimized'];

/** Anchored banner heights of the standard sizes for the width. */
export function bannerHeight(width: number): number {
  if (width >= 728) return 90;
  if (width >= 468) return 60;
  return 50;
}

/** The network's responsive display unit, drawn in place in the banner slot. */
export class WebBannerAd implements BannerAd {
  private _container: HTMLElement | undefined;
  private _ins: HTMLElement | undefined;
  private _observer: MutationObserver | undefined;
  private _disposed = false;
  private readonly _mounted: Promise<boolean>;
  private _markMounted!: (mounted: boolean) => void;

  constructor(
    private readonly _tag: AdTag,
    private readonly _tagLoaded: () => Promise<boolean>,
    private readonly _timeouts: AdTimeouts,
    private readonly _slot: string,
    private readonly _size: BannerSize,
    private readonly _onLoaded: () => void,
    private readonly _onFailed: (error: AdError) => void,
  ) {
    this._mounted = new Promise((resolve) => {
      this._markMounted = resolve;
    });
  }

  async load(): Promise<void> {
    // A display unit needs only the tag's script, not the placements' onReady.
    const ready = await this._tagLoaded();
    if (this._disposed) return;
    if (!ready) return this._fail(NO_FILL);
    const { banner } = this._timeouts;
    // The tag fills the unit in place, so it needs the slot on the page.
    if (!(await within(this._mounted, banner, false)) || this._disposed) {
      return this._fail({ message: 'The banner slot is not on the page.' });
    }
    const ins = document.createElement('ins');
    ins.className = 'adsbygoogle';
    ins.style.display = 'inline-block';
    ins.style.width = `${this._size.width}px`;
    ins.style.height = `${this._size.height}px`;
    ins.setAttribute('data-ad-client', this._tag.client);
    ins.setAttribute('data-ad-slot', this._slot);
    if (this._tag.test) ins.setAttribute('data-adtest', 'on');
    this._ins = ins;
    this._container?.append(ins);
    const answered = new Promise<string>((resolve) => {
      this._observer = new MutationObserver(() => {
        const status = ins.getAttribute('data-ad-status');
        if (status && ANSWERS.includes(status)) resolve(status);
      });
      this._observer.observe(ins, { attributes: true, attributeFilter: ['data-ad-status'] });
    });
    if (!this._tag.push({})) return this._fail({ message: 'The ad tag is not usable.' });
    const status = await within(answered, banner, 'timeout');
    this._observer?.disconnect();
    if (this._disposed) return;
    if (status === 'filled') this._onLoaded();
    else this._fail(status === 'timeout' ? { message: 'The banner did not answer.' } : NO_FILL);
  }

  mount(container: HTMLElement): void {
    if (this._disposed) return;
    this._container = container;
    if (this._ins && this._ins.parentElement !== container) container.append(this._ins);
    this._markMounted(true);
  }

  dispose(): void {
    this._disposed = true;
    this._observer?.disconnect();
    this._ins?.remove();
    this._ins = undefined;
    this._container = undefined;
  }

  private _fail(error: AdError): void {
    if (!this._disposed) this._onFailed({ ...error });
  }
}
