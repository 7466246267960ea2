import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSource, group, makeGame } from '../../test_support/game_fixture';

type Action =
  | { kind: 'tap'; position: number }
  | { kind: 'submit' }
  | { kind: 'correct'; category: number }
  | { kind: 'solveRest' }
  | { kind: 'wrong'; offset: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'closeRoute'; result: boolean | undefined }
  | { kind: 'continue'; taps: number }
  | { kind: 'hint' };

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      position: fc.integer({ min: 0, max: 15 }),
    }),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'submit' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('correct' as const),
      category: fc.integer({ min: 0, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'solveRest' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wrong' as const),
      offset: fc.integer({ min: 0, max: 3 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(0, 50, 150, 200, 300, 1000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('closeRoute' as const),
      result: fc.constantFrom(true, false, undefined),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('continue' as const),
      // Two taps before the first is handled: a fast double tap on a slow phone.
      taps: fc.constantFrom(1, 2),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'hint' as const }) },
);

type Game = Awaited<ReturnType<typeof makeGame>>;

/** Plays one step as a player (or the system) would. */
async function run(game: Game, source: FakeAdSource, step: Action): Promise<void> {
  const { state, view } = game;
  switch (step.kind) {
    case 'tap':
      state.tapTile(step.position);
      break;
    case 'submit':
      state._submitButtonPressed();
      break;
    case 'correct': {
      const words = group(game.levels.currentLevelIndex % 3, step.category);
      if (words.every((w) => state._words.includes(w))) {
        for (const w of [...state._selectedWords]) state.tapTile(state._words.indexOf(w));
        for (const w of words) state.tapTile(state._words.indexOf(w));
        state._submitButtonPressed();
      }
      break;
    }
    case 'solveRest': {
      // Every category still on the board, one after the other, as a player would.
      for (const category of state._currentLevel!.categories) {
        if (!category.words.every((w) => state._words.includes(w))) continue;
        for (const w of [...state._selectedWords]) state.tapTile(state._words.indexOf(w));
        for (const w of category.words) state.tapTile(state._words.indexOf(w));
        state._submitButtonPressed();
        await vi.advanceTimersByTimeAsync(300);
      }
      break;
    }
    case 'wrong': {
      // One word of each category still on the board, when that makes a wrong group.
      const level = state._currentLevel!;
      const words = level.categories
        .map((c) => c.words.find((w, i) => i >= step.offset && state._words.includes(w)))
        .filter((w): w is string => w !== undefined);
      for (const w of [...state._selectedWords]) state.tapTile(state._words.indexOf(w));
      for (const w of words.slice(0, 4)) state.tapTile(state._words.indexOf(w));
      state._submitButtonPressed();
      break;
    }
    case 'wait':
      await vi.advanceTimersByTimeAsync(step.ms);
      break;
    case 'closeRoute':
      if (view.openRoutes.length > 0) {
        // Restart Game; no result stands for the back action.
        if (view.openRoutes.at(-1) === 'gameCompleted' && step.result !== undefined) {
          game.levels.reset();
        }
        view.close(step.result);
        await vi.advanceTimersByTimeAsync(0);
      }
      break;
    case 'continue':
      void state._loadNextLevel();
      await vi.advanceTimersByTimeAsync(0);
      break;
    case 'hint':
      state._giveHint();
      source.rewardCallback?.(true);
      source.isRewardedAdLoaded = true;
      break;
    default: {
      const never: never = step;
      throw new Error(`unknown step ${String(never)}`);
    }
  }
}

function replaySeed(): { seed?: number } {
  const seed = process.env.FC_SEED;
  if (seed === undefined || seed === '') return {};
  const value = Number(seed);
  if (!Number.isSafeInteger(value)) throw new Error(`FC_SEED is not an integer: ${seed}`);
  return { seed: value };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('any sequence of play', () => {
  it('keeps the play state consistent and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 2 }),
        fc.array(action, { minLength: 1, maxLength: 60, size: 'max' }),
        async (startIndex, actions) => {
          const source = new FakeAdSource();
          source.isRewardedAdLoaded = true;
          const game = await makeGame({
            levels: 3,
            source,
            stored: { currentLevelIndexKey: startIndex },
          });
          const { state, view } = game;
          for (const step of actions) {
            await run(game, source, step);
            const selected = state._selectedWords;
            expect(new Set(selected).size).toBe(selected.length);
            expect(selected.every((w) => state._words.includes(w))).toBe(true);
            expect(state._discoveredCategories.length).toBeLessThanOrEqual(4);
            expect(state._remainingTries).toBeGreaterThanOrEqual(0);
            expect(state._remainingTries).toBeLessThanOrEqual(4);
            if (!state._isLevelCompleted) {
              expect(state._words).toHaveLength(16 - 4 * state._discoveredCategories.length);
            }
            for (const category of state._discoveredCategories)
              expect(category.words).toHaveLength(4);
            // The stored index stays within the level list (3 marks the end of the game), and
            // with no screen open the board is the level it names.
            const index = game.levels.currentLevelIndex;
            expect(game.store.values.get('currentLevelIndexKey') ?? 0).toBe(index);
            expect(index).toBeGreaterThanOrEqual(0);
            expect(index).toBeLessThanOrEqual(3);
            expect(
              view.openRoutes.filter((name) => name === 'gameCompleted').length,
            ).toBeLessThanOrEqual(1);
            if (view.openRoutes.length === 0) {
              expect(index).toBeLessThan(3);
              expect(state._currentLevel!.categories[0]!.name).toBe(`Cat${index}0`);
            }
          }
        },
      ),
      // A failure prints its seed and path; FC_SEED=<seed> replays that run.
      { numRuns: 150, ...replaySeed() },
    );
  });

  it('comes back as it was after a reload at any quiet moment', async () => {
    const played = (game: Game) => {
      const { state } = game;
      return {
        level: game.levels.currentLevelIndex,
        found: state._discoveredCategories.map((c) => [c.name, ...c.words]),
        board: [...state._words].sort(),
        tries: state._remainingTries,
        tried: state._triedCombinations.map((g) => [...g].sort().join()).sort(),
        hint: state.visibleHint,
        completed: state._isLevelCompleted,
      };
    };
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 40 }), async (actions) => {
        const source = new FakeAdSource();
        source.isRewardedAdLoaded = true;
        const game = await makeGame({ levels: 3, source });
        for (const step of actions) await run(game, source, step);
        // Let every pending step land; a screen still open is a moment to reload at too,
        // but not one this compares.
        await vi.advanceTimersByTimeAsync(1500);
        if (game.view.openRoutes.length > 0) return;
        const before = played(game);
        const reloaded = await makeGame({
          levels: 3,
          stored: Object.fromEntries(game.store.values),
        });
        expect(played(reloaded)).toEqual(before);
      }),
      { numRuns: 80, ...replaySeed() },
    );
  });
});
