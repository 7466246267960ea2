import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSource, group, makeGame } from '../../test_support/game_fixture';

type Action =
  | { kind: 'tap'; position: number }
  | { kind: 'submit' }
  | { kind: 'correct'; category: number }
  | { kind: 'wrong'; offset: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'closeRoute'; result: boolean | undefined }
  | { kind: 'continue' }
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
  { weight: 1, arbitrary: fc.constant({ kind: 'continue' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hint' as const }) },
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('any sequence of play', () => {
  it('keeps the play state consistent and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 60 }), async (actions) => {
        const source = new FakeAdSource();
        source.isRewardedAdLoaded = true;
        const game = await makeGame({ levels: 3, source });
        const { state, view } = game;
        for (const step of actions) {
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
                if (view.openRoutes.at(-1) === 'gameCompleted') game.levels.reset();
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
        }
      }),
      { numRuns: 150 },
    );
  });
});
