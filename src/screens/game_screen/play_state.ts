import { Category, type Level } from '../../models/level';
import type { StoredPlayState } from '../../services/settings';

// The current level's play state in the store's integers, so a reload keeps what the player
// found, tried and paid for. Words are kept as positions in the level's file order (category
// c, word w is 4c + w); anything that does not fit the level as loaded now is dropped.

/** Whether the level is over, and how; stored as its index here. */
const finishedStates = ['playing', 'solved', 'skipped'] as const;
export type Finished = (typeof finishedStates)[number];

export interface PlayState {
  /** In the order found, each with its words in the order they were selected. */
  found: Category[];
  tried: string[][];
  tries: number;
  hintedCategoryName: string | undefined;
  finished: Finished;
}

const maxTries = 4;

/** A save that holds no more than a fresh board of its level shows. */
export function isFreshPlay(state: PlayState): boolean {
  return (
    state.found.length === 0 &&
    state.tried.length === 0 &&
    state.tries === maxTries &&
    state.hintedCategoryName === undefined &&
    state.finished === 'playing'
  );
}
/** Each found category: its index (2 bits), then each selected word's index (2 bits each). */
const foundEntrySize = 1024;
/** The count of found categories sits below the entries. */
const foundCountSize = 8;

/** FNV-1a over the names and words, so an edited level no longer matches its saved play. */
export function levelFingerprint(level: Level): number {
  let hash = 0x811c9dc5;
  const text = level.categories.map((c) => [c.name, ...c.words].join('\u0001')).join('\u0002');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function encodePlayState(levelIndex: number, level: Level, state: PlayState) {
  const { categories } = level;
  let found = 0;
  let scale = foundCountSize;
  for (const category of state.found) {
    const c = categories.findIndex((candidate) => candidate.name === category.name);
    let entry = c;
    let wordScale = 4;
    for (const word of category.words) {
      entry += categories[c]!.words.indexOf(word) * wordScale;
      wordScale *= 4;
    }
    found += entry * scale;
    scale *= foundEntrySize;
  }
  found += state.found.length;
  const positions = categories.flatMap((category) => category.words);
  const tried = state.tried.map((group) =>
    group.reduce((mask, word) => mask | (1 << positions.indexOf(word)), 0),
  );
  const hint = categories.findIndex((category) => category.name === state.hintedCategoryName);
  return {
    level: levelIndex,
    check: levelFingerprint(level),
    found,
    tries: state.tries,
    hint,
    finished: finishedStates.indexOf(state.finished),
    tried,
  } satisfies StoredPlayState;
}

/** The saved play of this level, or undefined when there is none or it does not fit. */
export function decodePlayState(
  stored: StoredPlayState | undefined,
  levelIndex: number,
  level: Level,
): PlayState | undefined {
  if (!stored || stored.level !== levelIndex || stored.check !== levelFingerprint(level)) {
    return undefined;
  }
  const { categories } = level;
  const found = decodeFound(stored.found, level);
  const { tries, hint } = stored;
  const finished = finishedStates[stored.finished];
  if (!found || !finished || !Number.isInteger(tries) || tries < 0 || tries > maxTries) {
    return undefined;
  }
  if (!Number.isInteger(hint) || hint < -1 || hint >= categories.length) return undefined;
  // Solved means all four found; a skip comes before that, and play ends at four found.
  if ((finished === 'solved') !== (found.length === categories.length)) return undefined;
  const positions = categories.flatMap((category) => category.words);
  const tried: string[][] = [];
  for (const mask of stored.tried) {
    if (!Number.isInteger(mask) || mask < 0 || mask >= 1 << positions.length) return undefined;
    const group = positions.filter((_, position) => mask & (1 << position));
    if (group.length !== 4) return undefined;
    tried.push(group);
  }
  return {
    found,
    tried,
    tries,
    hintedCategoryName: hint < 0 ? undefined : categories[hint]!.name,
    finished,
  };
}

function decodeFound(value: number, level: Level): Category[] | undefined {
  if (!Number.isSafeInteger(value) || value < 0) return undefined;
  const count = value % foundCountSize;
  let rest = Math.floor(value / foundCountSize);
  if (count > level.categories.length) return undefined;
  const found: Category[] = [];
  for (let n = 0; n < count; n++) {
    let entry = rest % foundEntrySize;
    rest = Math.floor(rest / foundEntrySize);
    const category = level.categories[entry % 4];
    entry = Math.floor(entry / 4);
    if (!category || found.some((other) => other.name === category.name)) return undefined;
    const words: string[] = [];
    for (let w = 0; w < 4; w++) {
      const word = category.words[entry % 4];
      entry = Math.floor(entry / 4);
      if (word === undefined || words.includes(word)) return undefined;
      words.push(word);
    }
    found.push(new Category(category.name, words, category.difficultyIndex));
  }
  return rest === 0 ? found : undefined;
}
