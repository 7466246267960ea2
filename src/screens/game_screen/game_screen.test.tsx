// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Category, Level } from '../../models/level';
import { setPlatform } from '../../platform';
import type { Platform } from '../../platform/platform';
import { act, mountTestRoot } from '../../test_support/react_root';
import { ToastQueue } from '../../utils/toast';
import { RouteStack } from '../../widgets/route_stack';
import { gameRoutes } from '../routes';
import { connectGame, type Game, GameScreenView } from './game_screen';
import { type GameScreenDeps, GameScreenState } from './game_state';

const level = new Level(
  ['A', 'B', 'C', 'D'].map(
    (group, index) =>
      new Category(
        `Group ${group}`,
        [0, 1, 2, 3].map((w) => `${group}${w}`),
        index,
      ),
  ),
);

let windowSize = { width: 390, height: 844 };
const testRoot = mountTestRoot();

beforeEach(() => {
  windowSize = { width: 390, height: 844 };
  setPlatform({ display: { windowSize: () => windowSize } } as unknown as Platform);
});

/** A ready screen on the level above; only what drawing reads is real. */
function makeGame(options: { isIPad?: boolean; hints?: number; ready?: boolean } = {}): Game {
  const deps = {
    levels: { currentLevelIndex: 0 },
    settings: { remainingHints: options.hints ?? 2 },
    texts: AppLocalizations.en,
    isIPad: options.isIPad ?? false,
  };
  const game = connectGame(
    (view) => new GameScreenState({ ...deps, view } as unknown as GameScreenDeps),
    new ToastQueue(() => {}),
    new RouteStack({ routes: gameRoutes, history: null }),
  );
  const { state } = game;
  state._currentLevel = level;
  state._words = level.categories.flatMap((category) => [...category.words]);
  state._isReady = options.ready ?? true;
  return game;
}

function draw(game: Game): void {
  testRoot.draw(<GameScreenView game={game} />);
}

function change(game: Game, fn: () => void): void {
  act(() => game.state.setState(fn));
}

const q = (selector: string) => testRoot.container.querySelector(selector);
const buttonNames = () =>
  [...testRoot.container.querySelectorAll('button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent,
  );

describe('game screen', () => {
  it('is plain blue with no buttons before the first level is loaded', () => {
    draw(makeGame({ ready: false }));
    expect(q('main.game-screen')?.getAttribute('data-ready')).toBe('false');
    expect(testRoot.container.querySelectorAll('button')).toHaveLength(0);
    expect(q('.main-area')).toBeNull();
  });

  it('keeps the board drawn during the pause under a not-ready screen and shows those elements', () => {
    const game = makeGame({ ready: false });
    game.state._isBoardPrepared = true;
    draw(game);
    const main = q('main.game-screen')!;
    const tiles = [...testRoot.container.querySelectorAll('[data-word]')];
    expect(tiles).toHaveLength(16);
    // The stylesheet hides the main area of a screen that is not ready.
    expect(main.getAttribute('data-ready')).toBe('false');
    expect(q('main.game-screen[data-ready="false"] > .main-area')).not.toBeNull();
    change(game, () => (game.state._isReady = true));
    expect(main.getAttribute('data-ready')).toBe('true');
    // Nothing is drawn anew when the board is shown.
    const shown = [...testRoot.container.querySelectorAll('[data-word]')];
    expect(shown.every((tile, i) => tile === tiles[i])).toBe(true);
  });

  it('shows the level label, help and share, four hearts, the board and Hint and Submit', () => {
    draw(makeGame());
    expect(q('.level-label')?.textContent).toBe('Level 1');
    expect(buttonNames().slice(0, 2)).toEqual(['How to play', 'Share']);
    expect(buttonNames().slice(-2)).toEqual(['Hint (2)', 'Submit']);
    expect(testRoot.container.querySelectorAll('[data-word]')).toHaveLength(16);
    expect(q('.helper-text')?.textContent).toBe('Create four groups of four!');
    expect(testRoot.container.querySelectorAll('.category-slot')).toHaveLength(4);
  });

  it('reads two tries as full, full, empty, empty', () => {
    const game = makeGame();
    draw(game);
    change(game, () => (game.state._remainingTries = 2));
    const hearts = [...testRoot.container.querySelectorAll('.heart')].map((h) =>
      h.getAttribute('src'),
    );
    expect(hearts).toEqual([
      'assets/ui/heart_full.png',
      'assets/ui/heart_full.png',
      'assets/ui/heart_empty.png',
      'assets/ui/heart_empty.png',
    ]);
    expect(q('.hearts')?.getAttribute('aria-label')).toBe('2 tries left');
  });

  it('toggles a tile on tap and shakes only the selected tiles of a wrong group', () => {
    const game = makeGame();
    draw(game);
    const tile = () => q('[data-word="B2"]') as HTMLButtonElement;
    act(() => tile().click());
    expect(tile().getAttribute('aria-pressed')).toBe('true');
    expect(tile().className).toBe('word-tile selected');
    change(game, () => (game.state._isWrongGuess = true));
    const shaking = [...testRoot.container.querySelectorAll('.word-cell.shaking [data-word]')];
    expect(shaking.map((t) => t.getAttribute('data-word'))).toEqual(['B2']);
    act(() => tile().click());
    expect(tile().getAttribute('aria-pressed')).toBe('false');
  });

  it('fills the slots from the top and hides the instruction once a category is found', () => {
    const game = makeGame();
    draw(game);
    change(game, () => {
      game.state._discoveredCategories = [level.categories[2]!];
      game.state._words = game.state._words.filter((w) => !w.startsWith('C'));
    });
    const slots = [...testRoot.container.querySelectorAll('.category-slot-holder')];
    expect(slots.map((s) => s.firstElementChild?.className)).toEqual([
      'category-row',
      'category-slot',
      'category-slot',
      'category-slot',
    ]);
    expect(q('[data-category="Group C"] .category-name')?.textContent).toBe('GROUP C');
    expect(q('.helper-text')).toBeNull();
    expect(testRoot.container.querySelectorAll('[data-word]')).toHaveLength(12);
  });

  it('shows "Well Done!" and Continue alone while the level is completed', () => {
    const game = makeGame();
    draw(game);
    change(game, () => {
      game.state._discoveredCategories = [...level.categories];
      game.state._words = [];
      game.state._isLevelCompleted = true;
    });
    expect(q('.level-label')).toBeNull();
    expect(q('.well-done')?.textContent).toBe('Well Done!');
    expect(buttonNames()).toEqual(['Continue']);
    expect(q('.btn-main')).not.toBeNull();
  });

  it('replays the top bar, hearts and bottom row fades for the next level but not the grid', () => {
    const game = makeGame();
    draw(game);
    const before = ['.top-bar', '.hearts', '.bottom-row', '.word-grid'].map(q);
    change(game, () => (game.state._isLevelCompleted = true));
    change(game, () => (game.state._isLevelCompleted = false));
    const after = ['.top-bar', '.hearts', '.bottom-row', '.word-grid'].map(q);
    expect(after.map((element, i) => element === before[i])).toEqual([false, false, false, true]);
  });

  it.each([
    [2, 'Hint (2)', false],
    [0, 'Hint', true],
  ])('with %i free hints the hint button reads %j (video icon: %s)', (hints, label, icon) => {
    draw(makeGame({ hints }));
    const hint = [...testRoot.container.querySelectorAll('.bottom-row button')][0]!;
    expect(hint.textContent).toBe(label);
    expect(hint.querySelector('.btn-icon') !== null).toBe(icon);
  });

  it('shows the hint line with the name as stored while that category is unfound', () => {
    const game = makeGame();
    draw(game);
    expect(q('.hint-line')).toBeNull();
    change(game, () => (game.state._hintedCategoryName = 'Group A'));
    expect(q('.hint-line')?.textContent).toBe('Hint: Group A');
    change(game, () => (game.state._discoveredCategories = [level.categories[0]!]));
    expect(q('.hint-line')).toBeNull();
  });

  it('keeps the compact sizes once the screen was below 700 high', () => {
    windowSize = { width: 360, height: 640 };
    const game = makeGame();
    draw(game);
    expect(q('.main-area')?.className).toBe('main-area small');
    windowSize = { width: 360, height: 900 };
    act(() => window.dispatchEvent(new Event('resize')));
    expect(q('.main-area')?.className).toBe('main-area small');
  });

  it.each([
    { window: { width: 390, height: 844 }, isIPad: false, grid: 390 * 0.95, landscape: false },
    { window: { width: 1536, height: 2048 }, isIPad: true, grid: 1536 * 0.7, landscape: false },
    { window: { width: 844, height: 390 }, isIPad: true, grid: 439.6, landscape: true },
  ])(
    'sizes the board for $window.width x $window.height without reading the layout back',
    (view) => {
      windowSize = view.window;
      const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      try {
        draw(makeGame({ isIPad: view.isIPad }));
        expect(reads).not.toHaveBeenCalled();
      } finally {
        reads.mockRestore();
      }
      const grid = Number(q('.word-grid')?.getAttribute('data-grid-width'));
      expect(grid).toBeCloseTo(view.grid, 6);
      expect(q('.main-area')?.classList.contains('landscape')).toBe(view.landscape);
    },
  );

  it('uses the tablet-like layout when the state says so', () => {
    draw(makeGame({ isIPad: true }));
    expect(q('.main-area')?.className).toBe('main-area large');
    expect(q('.bottom-row .btn')?.className).toBe('btn btn-unbounded btn-large');
  });

  it('attaches the position handles to the tiles, the slots, the grid and the share button', () => {
    const game = makeGame();
    draw(game);
    const { state } = game;
    // happy-dom lays nothing out, so a handle that has an element reports a zero rectangle.
    const attached = (h: { rect(): unknown }) => h.rect() !== null;
    expect(state._wordTileKeys.every(attached)).toBe(true);
    expect(state._categoryRowKeys.every(attached)).toBe(true);
    expect(attached(state._gameAreaKey)).toBe(true);
    expect(attached(state._shareButtonKey)).toBe(true);
    change(game, () => (state._words = state._words.slice(0, 12)));
    expect(state._wordTileKeys.map(attached).filter(Boolean)).toHaveLength(12);
  });
});
