import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSource, group, levelText, makeGame, word } from '../../test_support/game_fixture';
import type { RouteName } from '../../ui/handles';
import type { OverlayRoute } from '../../widgets/overlay_route';
import { RouteStack } from '../../widgets/route_stack';
import { _GameCompletedScreenState } from '../game_completed_screen/game_completed_state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets chains of zero-delay answers (simulated services) run. */
const settle = () => vi.advanceTimersByTimeAsync(5);
const names = (categories: readonly { name: string }[]) => categories.map((c) => c.name);

describe('submitting a group', () => {
  it.each([
    ['three words', [word(0, 0, 0), word(0, 0, 1), word(0, 0, 2)]],
    ['five words', [...group(0, 0), word(0, 1, 0)]],
  ])('refuses %s and keeps the selection', async (_title, words) => {
    const game = await makeGame();
    game.play(words);
    expect(game.view.toastsShown).toEqual(['Please select 4 words']);
    expect(game.state._selectedWords).toEqual(words);
    expect(game.state._remainingTries).toBe(4);
    expect(game.state._triedCombinations).toEqual([]);
  });

  it('refuses a group already tried, in any order, even after other groups', async () => {
    const game = await makeGame();
    const wrong = [word(0, 0, 0), word(0, 0, 1), word(0, 1, 0), word(0, 2, 0)];
    game.play(wrong);
    await vi.advanceTimersByTimeAsync(200);
    game.play([word(0, 0, 0), word(0, 1, 1), word(0, 2, 1), word(0, 3, 1)]);
    await vi.advanceTimersByTimeAsync(200);
    game.play([...wrong].reverse());
    expect(game.view.toastsShown.at(-1)).toBe('This combination has already been tried');
    expect(game.state._remainingTries).toBe(2);
    expect(game.state._selectedWords).toHaveLength(4);
  });

  const nearMisses: [string, string[], string | undefined][] = [
    [
      'three of one category',
      [word(0, 0, 0), word(0, 0, 1), word(0, 0, 2), word(0, 1, 0)],
      'Almost right!',
    ],
    [
      'two and two',
      [word(0, 0, 0), word(0, 0, 1), word(0, 1, 0), word(0, 1, 1)],
      'You are on to something...',
    ],
    [
      'two, one and one',
      [word(0, 2, 0), word(0, 0, 1), word(0, 2, 1), word(0, 3, 1)],
      'You are on to something...',
    ],
    ['one of each', [word(0, 0, 0), word(0, 1, 0), word(0, 2, 0), word(0, 3, 0)], undefined],
  ];
  // Also as the fourth wrong group, the one that uses the last try.
  it.each(
    nearMisses.flatMap(([title, words, message]) =>
      [0, 3].map((before) => [title, before, words, message] as const),
    ),
  )(
    'a wrong group with %s, after %i wrong groups, earns %j',
    async (_title, before, words, message) => {
      const game = await makeGame();
      for (let n = 1; n <= before; n++) {
        game.play([word(0, 0, n), word(0, 1, n), word(0, 2, n), word(0, 3, n)]);
        await vi.advanceTimersByTimeAsync(200);
      }
      game.play([...words]);
      expect(game.view.toastsShown).toEqual(message ? [message] : []);
      expect(game.state._remainingTries).toBe(3 - before);
    },
  );

  it('toggles a tile: a second tap deselects, a third selects again at the end', async () => {
    const game = await makeGame();
    const at = (w: string) => game.state._words.indexOf(w);
    game.state.tapTile(at(word(0, 0, 0)));
    game.state.tapTile(at(word(0, 0, 1)));
    game.state.tapTile(at(word(0, 0, 0)));
    expect(game.state._selectedWords).toEqual([word(0, 0, 1)]);
    game.state.tapTile(at(word(0, 0, 0)));
    expect(game.state._selectedWords).toEqual([word(0, 0, 1), word(0, 0, 0)]);
  });
});

describe('a correct group', () => {
  it('flies, then after 300 ms leaves the board and becomes the next category row', async () => {
    const game = await makeGame();
    const before = game.board();
    const selection = [word(0, 1, 2), word(0, 1, 0), word(0, 1, 3), word(0, 1, 1)];
    game.play(selection);
    const slot = game.state._categoryRowKeys[0]!.rect()!;
    expect(game.view.flightLog.map((f) => [f.word, f.endPosition])).toEqual(
      selection.map((w, order) => [w, { x: slot.left + (order / 4) * slot.width, y: slot.top }]),
    );
    const tile = game.state._wordTileKeys[before.indexOf(selection[0]!)]!.rect()!;
    expect(game.view.flightLog[0]).toMatchObject({
      startPosition: { x: tile.left, y: tile.top },
      startSize: { width: tile.width, height: tile.height },
      endSize: { width: tile.width, height: tile.height },
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(game.state._discoveredCategories).toEqual([]);
    // Input waits for the pending group.
    game.state.tapTile(0);
    expect(game.state._selectedWords).toEqual(selection);
    await vi.advanceTimersByTimeAsync(1);
    expect(
      game.state._discoveredCategories.map((c) => [c.name, c.words, c.difficultyIndex]),
    ).toEqual([['Cat01', selection, 1]]);
    expect(game.state._words).toEqual(before.filter((w) => !selection.includes(w)));
    expect(game.state._selectedWords).toEqual([]);
    expect(game.view.flights.size).toBe(4);
    await vi.advanceTimersByTimeAsync(400);
    expect(game.view.flights.size).toBe(0);
  });

  it('keeps its words when a wrong group shook just before it', async () => {
    const game = await makeGame();
    game.play([word(0, 0, 0), word(0, 1, 0), word(0, 2, 0), word(0, 3, 0)]);
    await vi.advanceTimersByTimeAsync(100);
    for (const w of [...game.state._selectedWords])
      game.state.tapTile(game.state._words.indexOf(w));
    game.play(group(0, 1));
    await vi.advanceTimersByTimeAsync(300);
    expect(game.state._discoveredCategories[0]!.words).toEqual(group(0, 1));
    expect(game.state._words).toHaveLength(12);
  });

  it('the fourth group flies to the bottom slot and finishes the level', async () => {
    const game = await makeGame();
    for (const c of [0, 1, 2]) {
      game.play(group(0, c));
      await vi.advanceTimersByTimeAsync(300);
    }
    game.play(group(0, 3));
    expect(game.view.flightLog.at(-1)!.endPosition.y).toBe(
      game.state._categoryRowKeys[3]!.rect()!.top,
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(game.state._isLevelCompleted).toBe(true);
    expect(game.view.confetti.map((c) => c.plays)).toEqual([1, 1]);
    expect(game.levels.currentLevelIndex).toBe(0);
    const completed = game.sim.events.filter((e) => e.name === 'level_complete');
    expect(completed.map((e) => e.params)).toEqual([{ level_Index: 0 }]);
  });
});

describe('a wrong group', () => {
  const wrong = (n: number) => [word(0, 0, n), word(0, 1, n), word(0, 2, n), word(0, 3, n)];
  const wrongWithoutThird = (n: number) => [
    word(0, 0, n),
    word(0, 1, n),
    word(0, 3, n),
    word(0, 1, (n + 1) % 4),
  ];

  it('shakes for 200 ms, costs a try and then empties the selection', async () => {
    const game = await makeGame();
    game.play(wrong(0));
    expect([game.state._isWrongGuess, game.state._remainingTries]).toEqual([true, 3]);
    await vi.advanceTimersByTimeAsync(199);
    expect(game.state._selectedWords).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect([game.state._isWrongGuess, game.state._selectedWords]).toEqual([false, []]);
  });

  async function failLevel() {
    const game = await makeGame();
    game.play(group(0, 2));
    await vi.advanceTimersByTimeAsync(300);
    game.state._giveHint();
    for (const n of [0, 1, 2, 3]) {
      game.play(wrongWithoutThird(n));
      await vi.advanceTimersByTimeAsync(200);
    }
    return game;
  }

  it('opens the fail screen one second after the last try', async () => {
    const game = await failLevel();
    expect(game.state._remainingTries).toBe(0);
    await vi.advanceTimersByTimeAsync(799);
    expect(game.view.openRoutes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.view.openRoutes).toEqual(['fail']);
    // Nothing reaches the board while the level is failing.
    game.state.tapTile(0);
    expect(game.state._selectedWords).toEqual([]);
  });

  it.each([
    ['Retry', false],
    ['the back action', undefined],
  ])(
    '%s keeps the found categories, board, tried groups and hint with four fresh tries',
    async (_title, result) => {
      const game = await failLevel();
      await vi.advanceTimersByTimeAsync(800);
      const board = game.board();
      game.view.close(result);
      await vi.advanceTimersByTimeAsync(0);
      expect(game.state._remainingTries).toBe(4);
      expect(names(game.state._discoveredCategories)).toEqual(['Cat02']);
      expect(game.board()).toEqual(board);
      expect(game.state._hintedCategoryName).toBe('Cat00');
      expect(game.state._isLevelCompleted).toBe(false);
      game.play(wrongWithoutThird(1));
      expect(game.view.toastsShown.at(-1)).toBe('This combination has already been tried');
    },
  );

  it('a skip shows every category in file order, and Continue advances by one', async () => {
    const game = await failLevel();
    await vi.advanceTimersByTimeAsync(800);
    game.view.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(game.state._discoveredCategories)).toEqual(['Cat00', 'Cat01', 'Cat02', 'Cat03']);
    expect(game.state._discoveredCategories[1]!.words).toEqual(group(0, 1));
    expect(game.state._isLevelCompleted).toBe(true);
    expect(game.view.confetti.map((c) => c.plays)).toEqual([1, 1]);
    await game.state._loadNextLevel();
    expect(game.levels.currentLevelIndex).toBe(1);
    expect(game.store.values.get('currentLevelIndexKey')).toBe(1);
    expect(game.state._words.every((w) => w.startsWith('L1'))).toBe(true);
    expect(game.state._selectedWords).toEqual([]);
  });

  it('after a skip, a group submitted from the leftover tiles is not judged', async () => {
    // Four wrong groups, a skip, then the unfound categories submitted one by one.
    const game = await failLevel();
    await vi.advanceTimersByTimeAsync(800);
    game.view.close(true);
    await vi.advanceTimersByTimeAsync(0);
    const tries = game.state._remainingTries;
    for (const c of [0, 1, 3]) {
      game.play(group(0, c));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(names(game.state._discoveredCategories)).toEqual(['Cat00', 'Cat01', 'Cat02', 'Cat03']);
    expect(game.state._remainingTries).toBe(tries);
    expect(game.view.toastsShown).not.toContain('This combination has already been tried');
  });
});

async function solve(game: Awaited<ReturnType<typeof makeGame>>, level: number) {
  for (const c of [0, 1, 2, 3]) {
    game.play(group(level, c));
    await vi.advanceTimersByTimeAsync(300);
  }
}

describe('moving through the levels', () => {
  it('Continue stores the index, asks for an interstitial and loads the next board', async () => {
    const game = await makeGame();
    const interstitial = vi.spyOn(game.adManager, 'showInterstitial');
    await solve(game, 0);
    await game.state._loadNextLevel();
    expect(interstitial).toHaveBeenCalledTimes(1);
    expect(game.store.values.get('currentLevelIndexKey')).toBe(1);
    expect([
      game.state._isLevelCompleted,
      game.state._discoveredCategories,
      game.state._remainingTries,
    ]).toEqual([false, [], 4]);
    expect(game.state._hintedCategoryName).toBeUndefined();
    expect([...game.state._words].sort()).toEqual([0, 1, 2, 3].flatMap((c) => group(1, c)).sort());
  });

  // Each way a new board arrives, after a hint was taken and a wrong group tried.
  it.each<[string, number, (game: Awaited<ReturnType<typeof makeGame>>) => Promise<void>]>([
    [
      'Continue after a solved level',
      3,
      async (game) => {
        await solve(game, 0);
        await game.state._loadNextLevel();
      },
    ],
    [
      'Continue after a skipped level',
      3,
      async (game) => {
        for (const n of [1, 2, 3]) {
          game.play([word(0, 0, n), word(0, 1, n), word(0, 2, n), word(0, 3, n)]);
          await vi.advanceTimersByTimeAsync(200);
        }
        await vi.advanceTimersByTimeAsync(800);
        game.view.close(true);
        await vi.advanceTimersByTimeAsync(0);
        await game.state._loadNextLevel();
      },
    ],
    [
      'Restart Game after the last level',
      1,
      async (game) => {
        await solve(game, 0);
        const next = game.state._loadNextLevel();
        await vi.advanceTimersByTimeAsync(0);
        game.levels.reset();
        game.view.close();
        await next;
      },
    ],
  ])('%s clears the hint line and the tried groups', async (_title, levels, load) => {
    const game = await makeGame({ levels });
    game.state._giveHint();
    const tried = [word(0, 0, 0), word(0, 1, 0), word(0, 2, 0), word(0, 3, 0)];
    game.play(tried);
    await vi.advanceTimersByTimeAsync(200);
    expect(game.state.visibleHint).toBe('Cat00');
    await load(game);
    expect(game.state._hintedCategoryName).toBeUndefined();
    expect(game.state.visibleHint).toBeUndefined();
    expect(game.state._triedCombinations).toEqual([]);
    expect(game.state._remainingTries).toBe(4);
    if (levels === 1) {
      // The same board again: the group tried before is judged, not refused.
      game.play(tried);
      expect(game.view.toastsShown).not.toContain('This combination has already been tried');
      expect(game.state._remainingTries).toBe(3);
    }
  });

  it('ignores a second Continue while the next level loads', async () => {
    const game = await makeGame();
    await solve(game, 0);
    void game.state._loadNextLevel();
    void game.state._loadNextLevel();
    await vi.advanceTimersByTimeAsync(0);
    expect(game.levels.currentLevelIndex).toBe(1);
  });

  it('after the last level opens the completion screen, and Restart Game plays level 1 again', async () => {
    const game = await makeGame({ levels: 2, stored: { currentLevelIndexKey: 1 } });
    const interstitial = vi.spyOn(game.adManager, 'showInterstitial');
    await solve(game, 1);
    const next = game.state._loadNextLevel();
    await vi.advanceTimersByTimeAsync(0);
    expect(game.view.openRoutes).toEqual(['gameCompleted']);
    expect(game.sim.events.some((e) => e.name === 'end_of_game')).toBe(true);
    game.levels.reset();
    game.view.close();
    await next;
    expect(interstitial).not.toHaveBeenCalled();
    expect(game.levels.currentLevelIndex).toBe(0);
    expect(game.state._words.every((w) => w.startsWith('L0'))).toBe(true);
    const starts = game.sim.events.filter(
      (e) => e.service === 'firebase' && e.name === 'level_start',
    );
    expect(starts.at(-1)!.params).toEqual({ level_name: '0' });
  });

  it.each([
    ['equal to the level count', 2],
    ['past the level count', 7],
  ])(
    'a stored index %s opens the completion screen; leaving it restarts',
    async (_title, index) => {
      const game = await makeGame({
        levels: 2,
        stored: { currentLevelIndexKey: index },
        pending: true,
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(game.view.openRoutes).toEqual(['gameCompleted']);
      game.view.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(game.levels.currentLevelIndex).toBe(0);
      expect(game.state._isReady).toBe(true);
    },
  );

  it('a corrupt negative stored index starts from the first level', async () => {
    const game = await makeGame({ stored: { currentLevelIndexKey: -4 } });
    expect(game.state._isReady).toBe(true);
    expect(game.levels.currentLevelIndex).toBe(0);
  });

  it.each([
    ['solving level 2', 1, true, 1],
    ['solving level 1', 0, true, 0],
    ['solving level 2 without a review dialog', 1, false, 0],
  ])(
    'with rate_level 2, %s asks for a rating accordingly',
    async (_title, index, available, launched) => {
      const game = await makeGame({
        remote: { rate_level: '2' },
        stored: { currentLevelIndexKey: index },
        reviewAvailable: available,
      });
      await solve(game, index);
      expect(game.reviews.launched).toBe(launched);
    },
  );

  it('a skipped level never asks for a rating', async () => {
    const game = await makeGame({ remote: { rate_level: '1' } });
    for (const n of [0, 1, 2, 3]) {
      game.play([word(0, 0, n), word(0, 1, n), word(0, 2, n), word(0, 3, n)]);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(800);
    game.view.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(game.reviews.asked).toBe(0);
  });
});

describe('the end of the game, whatever the timing of taps and keys', () => {
  // The real route stack: a closing screen takes 100 ms to go, and taps and keys that land
  // meanwhile reach the game screen beneath it.
  const page: OverlayRoute = { kind: 'page', enterMs: 300, exitMs: 100, build: () => null };
  const pages = Object.fromEntries(
    (['fail', 'gameCompleted', 'tutorial', 'welcome'] as const).map((name) => [name, page]),
  ) as Record<RouteName, OverlayRoute>;

  /** The last of two levels solved, with Continue showing. */
  async function lastLevelSolved() {
    const routes = new RouteStack({
      routes: pages,
      clock: { after: (ms, fn) => void setTimeout(fn, ms) },
      history: null,
    });
    const game = await makeGame({
      levels: 2,
      stored: { currentLevelIndexKey: 1 },
      navigator: routes,
    });
    await solve(game, 1);
    const opened = vi.spyOn(routes, 'push');
    /** Restart Game on the newest completion screen, through that screen's own state. */
    const screens = new Map<number, _GameCompletedScreenState>();
    const restart = () => {
      const entry = routes.entries.filter((candidate) => candidate.name === 'gameCompleted').at(-1);
      if (!entry) throw new Error('No completion screen');
      if (!screens.has(entry.id)) {
        screens.set(
          entry.id,
          new _GameCompletedScreenState({
            levels: game.levels,
            isIPad: false,
            close: () => routes.close(entry.id),
          }),
        );
      }
      screens.get(entry.id)!._restart();
    };
    const tapContinue = () => void game.state._loadNextLevel();
    return { game, routes, opened, restart, back: () => routes.back(), tapContinue };
  }
  type Finished = Awaited<ReturnType<typeof lastLevelSolved>>;
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it.each<[string, (game: Finished) => Promise<void>]>([
    [
      'two taps on Continue before the first is handled',
      async ({ tapContinue, restart }) => {
        tapContinue();
        tapContinue();
        await wait(400);
        restart();
      },
    ],
    ...[0, 40, 80].map((ms): [string, (game: Finished) => Promise<void>] => [
      `Restart Game, then Continue beneath the closing screen ${ms} ms later`,
      async ({ tapContinue, restart }) => {
        tapContinue();
        await wait(400);
        restart();
        await wait(ms);
        tapContinue();
      },
    ]),
    ...[0, 30, 60].map((ms): [string, (game: Finished) => Promise<void>] => [
      `the back action, then Continue on the refocused button ${ms} ms later`,
      async ({ tapContinue, back }) => {
        tapContinue();
        await wait(400);
        back();
        await wait(ms);
        tapContinue();
      },
    ]),
    [
      'Restart Game twice, then the back action, while the screen closes',
      async ({ tapContinue, restart, back }) => {
        tapContinue();
        await wait(400);
        restart();
        restart();
        expect(back()).toBe(false);
      },
    ],
  ])('%s: one completion screen, then level 1 at index 0', async (_title, script) => {
    const finished = await lastLevelSolved();
    const { game, routes, opened } = finished;
    await script(finished);
    await wait(1000);
    expect(opened.mock.calls).toEqual([['gameCompleted']]);
    expect(game.sim.events.filter((e) => e.name === 'end_of_game')).toHaveLength(1);
    expect(game.store.writes.filter(([key]) => key === 'currentLevelIndexKey')).toEqual([
      ['currentLevelIndexKey', 2],
      ['currentLevelIndexKey', 0],
    ]);
    expect(routes.entries).toEqual([]);
    expect([game.levels.currentLevelIndex, game.state.levelNumber]).toEqual([0, 1]);
    expect(game.state._isLevelCompleted).toBe(false);
    expect(game.state._words.every((w) => w.startsWith('L0'))).toBe(true);
    expect(game.state._words).toHaveLength(16);
  });

  it('the completion screen is open while the index stands at the level count', async () => {
    const { game, routes, tapContinue } = await lastLevelSolved();
    tapContinue();
    tapContinue();
    await wait(400);
    expect(routes.entries.map((entry) => entry.name)).toEqual(['gameCompleted']);
    expect(game.levels.currentLevelIndex).toBe(2);
  });
});

describe('hints', () => {
  it('names unfound categories in order, lowering the free count 2 → 1 → 0 in the store', async () => {
    const game = await makeGame();
    game.state._giveHint();
    expect([game.state.visibleHint, game.settings.remainingHints]).toEqual(['Cat00', 1]);
    game.state._giveHint();
    expect(game.settings.remainingHints).toBe(1);
    game.play(group(0, 0));
    await vi.advanceTimersByTimeAsync(300);
    expect(game.state.visibleHint).toBeUndefined();
    game.play(group(0, 1));
    await vi.advanceTimersByTimeAsync(300);
    game.state._giveHint();
    expect([game.state.visibleHint, game.store.values.get('remainingHintsKey')]).toEqual([
      'Cat02',
      0,
    ]);
  });

  it('without free hints and without an ad says "No ads available" and changes nothing', async () => {
    const source = new FakeAdSource();
    const game = await makeGame({ stored: { remainingHintsKey: 0 }, source });
    game.state._giveHint();
    expect(game.view.toastsShown).toEqual(['No ads available']);
    expect(source.calls).toContain('loadRewarded');
    expect(game.state._hintedCategoryName).toBeUndefined();
  });

  it.each([
    [true, 'Cat00'],
    [false, undefined],
  ])('a paid hint shows only after the ad closed with reward %s', async (earned, shown) => {
    const source = new FakeAdSource();
    source.isRewardedAdLoaded = true;
    const game = await makeGame({ stored: { remainingHintsKey: 0 }, source });
    game.state._giveHint();
    expect(game.state._hintedCategoryName).toBeUndefined();
    source.rewardCallback!(earned);
    expect(game.state.visibleHint).toBe(shown);
    expect(game.settings.remainingHints).toBe(0);
    expect(game.view.toastsShown).toEqual([]);
  });

  it('a tap while the paid hint shows starts no ad', async () => {
    const source = new FakeAdSource();
    source.isRewardedAdLoaded = true;
    const game = await makeGame({ stored: { remainingHintsKey: 0 }, source });
    game.state._giveHint();
    source.rewardCallback!(true);
    source.isRewardedAdLoaded = true;
    game.state._giveHint();
    expect(source.calls.filter((c) => c === 'showRewarded')).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('opens the tutorial at level 1 before it was shown, then demonstrates the first category', async () => {
    const game = await makeGame({ stored: { tutorialShownKey: false } });
    expect(game.state._isReady).toBe(true);
    expect(game.view.openRoutes).toEqual(['tutorial']);
    game.state.tapTile(0);
    game.view.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(game.settings.tutorialWasShown).toBe(true);
    expect(game.state._selectedWords).toEqual([]);
    game.state.tapTile(0);
    game.state._submitButtonPressed();
    expect(game.state._selectedWords).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(game.state._selectedWords).toEqual([word(0, 0, 0)]);
    await vi.advanceTimersByTimeAsync(800 * 3);
    expect(game.state._selectedWords).toEqual(group(0, 0));
    await vi.advanceTimersByTimeAsync(800);
    expect(game.state._isAnimatingTutorial).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(names(game.state._discoveredCategories)).toEqual(['Cat00']);
    const events = game.sim.events.map((e) => `${e.service}:${e.name}`);
    expect(events).toEqual(
      expect.arrayContaining([
        'firebase:tutorial_start',
        'firebase:tutorial_end',
        'facebook:fb_mobile_tutorial_completion',
      ]),
    );
  });

  it('skips the tutorial at a later level', async () => {
    const game = await makeGame({ stored: { tutorialShownKey: false, currentLevelIndexKey: 1 } });
    expect(game.view.openRoutes).toEqual([]);
    expect(game.state.levelNumber).toBe(2);
  });

  it('help opens the tutorial with nothing after it', async () => {
    const game = await makeGame();
    game.state._showInfoDialog();
    game.view.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.state._selectedWords).toEqual([]);
    expect(game.sim.events.map((e) => e.name)).toContain('tutorial_button_pressed');
    expect(game.sim.events.map((e) => e.name)).not.toContain('tutorial_start');
  });

  it('draws the board during the pause, unseen, and shows that same board once ready', async () => {
    // A later start, stopped inside its pause.
    const stored = { firstRunKey: false, gdprShownKey: true, tutorialShownKey: true };
    const game = await makeGame({ firstStart: true, stored });
    const levelStarts = () =>
      game.sim.events.filter((e) => e.service === 'firebase' && e.name === 'level_start');
    await vi.advanceTimersByTimeAsync(149);
    expect(game.state._isReady).toBe(false);
    const drawn = game.board();
    expect([...drawn].sort()).toEqual([0, 1, 2, 3].flatMap((c) => group(0, c)).sort());
    expect(game.state._isBoardPrepared).toBe(true);
    // The level starts only after the prompts and the banner request, as before.
    expect(levelStarts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(game.state._isReady).toBe(true);
    expect(game.board()).toEqual(drawn);
    expect(levelStarts().map((e) => e.params)).toEqual([{ level_name: '0' }]);
  });

  it('runs consent, welcome and tracking before the first level on a first start', async () => {
    const game = await makeGame({ firstStart: true });
    await vi.advanceTimersByTimeAsync(149);
    expect(game.view.openRoutes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.platform.consent.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    await settle();
    expect(game.view.openRoutes).toEqual(['welcome']);
    expect(game.state._isReady).toBe(false);
    game.view.close(true);
    await settle();
    expect(game.settings.gdprWasShown).toBe(true);
    expect(game.logger.lines).toContain('UUID:  AUTH_STATUS:TrackingStatus.notSupported');
    expect(game.sim.facebook).toEqual({
      autoLogAppEvents: true,
      advertiserTracking: true,
      advertiserIdCollection: true,
    });
    expect(game.state._isReady).toBe(true);
    expect(game.view.openRoutes).toEqual(['tutorial']);
  });

  it('the back action on the welcome dialog closes the game and leaves the flag unset', async () => {
    const game = await makeGame({ firstStart: true });
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    game.view.close(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.platform.app.close).toHaveBeenCalledTimes(1);
    expect(game.settings.gdprWasShown).toBe(false);
    expect(game.state._isReady).toBe(false);
    expect(game.view.openRoutes).toEqual([]);
  });

  it('where the system refuses to close, the back action shows the welcome dialog again', async () => {
    const game = await makeGame({ firstStart: true });
    game.platform.closed.closes = false;
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    for (let back = 1; back <= 2; back++) {
      game.view.close(undefined);
      await settle();
      expect(game.platform.app.close).toHaveBeenCalledTimes(back);
      expect(game.view.openRoutes).toEqual(['welcome']);
      expect(game.settings.gdprWasShown).toBe(false);
    }
    game.view.close(true);
    await settle();
    expect(game.settings.gdprWasShown).toBe(true);
    expect(game.state._isReady).toBe(true);
  });

  it('a tracking error that is no platform error is recorded and the level still loads', async () => {
    const game = await makeGame({ firstStart: true });
    game.platform.tracking.trackingAuthorizationStatus.mockRejectedValueOnce(new TypeError('boom'));
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    game.view.close(true);
    await settle();
    expect(game.platform.crashReporter.recordError).toHaveBeenCalledTimes(1);
    expect(game.state._isReady).toBe(true);
  });

  it('a consent request that throws at once is logged and the welcome dialog follows', async () => {
    const game = await makeGame({ firstStart: true });
    game.platform.consent.requestConsentInfoUpdate.mockImplementationOnce(() => {
      throw new Error('no network');
    });
    await vi.advanceTimersByTimeAsync(150);
    expect(game.logger.lines).toContain('Error showing consent form: Error: no network');
    expect(game.view.openRoutes).toEqual(['welcome']);
  });
});

describe('a level taken up again after a reload', () => {
  type Game = Awaited<ReturnType<typeof makeGame>>;
  /** A new process over the same store, as a reload starts. */
  const reload = (game: Game, options: Parameters<typeof makeGame>[0] = {}) =>
    makeGame({ stored: Object.fromEntries(game.store.values), ...options });
  // None of them touches category 1, the one found below.
  const wrong = (n: number) => [
    word(0, 0, n),
    word(0, 2, n),
    word(0, 3, n),
    word(0, 0, (n + 1) % 4),
  ];
  const levelStarts = (game: Game) =>
    game.sim.events.filter((e) => e.service === 'firebase' && e.name === 'level_start');

  async function playSome(game: Game): Promise<void> {
    const found = [word(0, 1, 2), word(0, 1, 0), word(0, 1, 3), word(0, 1, 1)];
    game.play(found);
    await vi.advanceTimersByTimeAsync(300);
    // Four groups tried in all, so they take more than one stored integer.
    for (const n of [1, 2, 3]) {
      game.play(wrong(n));
      await vi.advanceTimersByTimeAsync(200);
    }
    game.state._giveHint();
  }

  it('keeps the found rows, hearts, tried groups and hint, with a fresh board order', async () => {
    const first = await makeGame();
    await playSome(first);
    const game = await reload(first);
    expect(game.state._discoveredCategories).toEqual(first.state._discoveredCategories);
    expect(game.state._discoveredCategories[0]!.words).toEqual([
      word(0, 1, 2),
      word(0, 1, 0),
      word(0, 1, 3),
      word(0, 1, 1),
    ]);
    expect(game.state._remainingTries).toBe(1);
    expect(game.state.visibleHint).toBe('Cat00');
    expect(game.settings.remainingHints).toBe(1);
    expect(game.board().sort()).toEqual(first.board().sort());
    expect(game.state._isLevelCompleted).toBe(false);
    expect(levelStarts(game)).toEqual([]);
    game.play(wrong(2).reverse());
    expect(game.view.toastsShown).toEqual(['This combination has already been tried']);
    expect(game.state._remainingTries).toBe(1);
  });

  it.each([
    ['solved', true],
    ['skipped', false],
  ])(
    'a %s level comes back finished with Continue, its events not sent again',
    async (_t, solved) => {
      const first = await makeGame();
      if (solved) {
        await solve(first, 0);
      } else {
        first.play(group(0, 2));
        await vi.advanceTimersByTimeAsync(300);
        for (const n of [0, 1, 2, 3]) {
          first.play([word(0, 0, n), word(0, 1, n), word(0, 3, n), word(0, 0, (n + 1) % 4)]);
          await vi.advanceTimersByTimeAsync(200);
        }
        await vi.advanceTimersByTimeAsync(800);
        first.view.close(true);
        await settle();
      }
      expect(first.state._isLevelCompleted).toBe(true);
      const game = await reload(first);
      expect(game.state._isLevelCompleted).toBe(true);
      expect(names(game.state._discoveredCategories)).toEqual(
        names(first.state._discoveredCategories),
      );
      expect(game.board().sort()).toEqual(first.board().sort());
      expect(game.board()).toHaveLength(solved ? 0 : 12);
      expect(game.sim.events).toEqual([]);
      expect(game.view.confetti.every((c) => c.plays === 0)).toBe(true);
      await game.state._loadNextLevel();
      expect(game.levels.currentLevelIndex).toBe(1);
      expect(levelStarts(game).map((e) => e.params)).toEqual([{ level_name: '1' }]);
    },
  );

  it('opens the fail screen again when it was up', async () => {
    const first = await makeGame();
    for (const n of [0, 1, 2, 3]) {
      first.play(wrong(n));
      await vi.advanceTimersByTimeAsync(200);
    }
    const game = await reload(first, { pending: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.view.openRoutes).toEqual(['fail']);
    game.view.close(false);
    await settle();
    expect(game.state._remainingTries).toBe(4);
  });

  const corrupt: [string, Record<string, number | string>][] = [
    ['another level', { playLevelKey: 1 }],
    ['an edited level file', {}],
    // Category 0 with its words in file order is 4 * (0 + 1 * 4 + 2 * 16 + 3 * 64) = 912.
    ['a found entry naming a category twice', { playFoundKey: 2 + 8 * (912 + 1024 * 912) }],
    ['words that are no permutation', { playFoundKey: 1 + 8 * 4 * (1 + 1 * 4 + 2 * 16 + 3 * 64) }],
    ['more tries than a level has', { playTriesKey: 9 }],
    ['a tried group of three words', { playTriedCountKey: 1, playTriedKey0: 7 }],
    ['a missing tried group', { playTriedCountKey: 7 }],
    ['solved with one row', { playFinishedKey: 1 }],
    ['an unknown finished state', { playFinishedKey: 7 }],
    ['a value of another type', { playTriesKey: 'three' }],
  ];
  it.each(corrupt)(
    'drops a saved play with %s and starts the level afresh',
    async (title, values) => {
      const first = await makeGame();
      await playSome(first);
      const stored = { ...Object.fromEntries(first.store.values), ...values };
      const edited =
        title === 'an edited level file' ? levelText(3).replace('L002', 'L00X') : undefined;
      const game = await makeGame({ stored, levelFile: edited });
      expect(game.state._discoveredCategories).toEqual([]);
      expect(game.state._remainingTries).toBe(4);
      expect(game.state._hintedCategoryName).toBeUndefined();
      expect(game.board()).toHaveLength(16);
      expect(levelStarts(game)).toHaveLength(1);
      expect(game.platform.crashReporter.recordError).not.toHaveBeenCalled();
    },
  );
});
