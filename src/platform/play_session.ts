import type { AdScreenListener } from './portal_ads';

// What a portal is told of the player's session, in the order its docs ask for: loading
// started, first frame, loading finished, then gameplay started and stopped as the board
// takes play or is covered (a screen over it, a finished level, a full-screen ad).

/** A portal's session calls; each one optional, none may break the game. */
export interface PortalSession {
  loadingStarted?(): void;
  firstFrame?(): void;
  loadingFinished?(): void;
  gameplayStarted?(): void;
  gameplayStopped?(): void;
}

type Step = keyof PortalSession;

export class PlaySession implements AdScreenListener {
  private _told: Promise<void> = Promise.resolve();
  private _loaded = false;
  private _active = false;
  private _adsOnScreen = 0;
  private _reported = false;
  private _framed = false;

  /** @param portal the portal's calls once its SDK is up; undefined without it */
  constructor(private readonly _portal: Promise<PortalSession | undefined>) {}

  /** At start-up: loading starts now, and the first frame comes with the next paint. */
  start(): void {
    this._tell('loadingStarted');
    requestAnimationFrame(() => this._firstFrame());
  }

  /** The board can be played. */
  boardShown(): void {
    this._finishLoading();
  }

  playing(active: boolean): void {
    this._active = active;
    if (active) this._finishLoading();
    this._update();
  }

  adStarted(): void {
    this._adsOnScreen++;
    this._update();
  }

  adEnded(): void {
    this._adsOnScreen = Math.max(0, this._adsOnScreen - 1);
    this._update();
  }

  /** Once, and always before loading is said to be finished. */
  private _firstFrame(): void {
    if (this._framed) return;
    this._framed = true;
    this._tell('firstFrame');
  }

  private _finishLoading(): void {
    if (this._loaded) return;
    this._loaded = true;
    this._firstFrame();
    this._tell('loadingFinished');
  }

  private _update(): void {
    const playing = this._loaded && this._active && this._adsOnScreen === 0;
    if (playing === this._reported) return;
    this._reported = playing;
    this._tell(playing ? 'gameplayStarted' : 'gameplayStopped');
  }

  /** Calls the portal in the order of the steps, once its SDK is up. */
  private _tell(step: Step): void {
    this._told = this._told
      .then(() => this._portal)
      .then((portal) => portal?.[step]?.())
      .catch(() => {});
  }
}
