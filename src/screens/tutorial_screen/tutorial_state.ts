import { easeInOut, type FrameScheduler, PageController, pageAnimationMs } from './page_controller';

export interface TutorialScreenDeps {
  frames: FrameScheduler;
  /** Closes the tutorial's route. */
  close: () => void;
}

/** The tutorial's state: the page the pager last reported and the pager itself. */
export class _TutorialScreenState {
  static readonly pageCount = 3;

  _selectedPage = 0;
  readonly _pageController: PageController;
  private _closing = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: TutorialScreenDeps) {
    this._pageController = new PageController({
      pageCount: _TutorialScreenState.pageCount,
      frames: _deps.frames,
      initialPage: 0,
      onPageChanged: (page) => this._onPageChanged(page),
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /** The Continue button: on from the page last reported, or close on the last one. */
  _continue(): void {
    if (this._closing) return;
    if (this._selectedPage >= _TutorialScreenState.pageCount - 1) {
      this._closing = true;
      this._deps.close();
      return;
    }
    this._pageController.animateToPage(this._selectedPage + 1, pageAnimationMs, easeInOut);
  }

  /** A tap on the dot of `page`. */
  _dotTapped(page: number): void {
    if (this._closing) return;
    this._pageController.animateToPage(page, pageAnimationMs, easeInOut);
  }

  /** The pager reports a new current page: the dots follow. */
  _onPageChanged(page: number): void {
    this._selectedPage = page;
    this._version++;
    for (const listener of this._listeners) listener();
  }

  dispose(): void {
    this._pageController.dispose();
  }
}
