// The game's data: a level of four categories of four words, and its scramble.
import type { RandomSource } from '../platform/platform';

/** One hidden group of a level. Compared by `name`, never by identity of content. */
export class Category {
  constructor(
    readonly name: string,
    readonly words: readonly string[],
    readonly difficultyIndex: number,
  ) {}
}

export class Level {
  constructor(readonly categories: readonly Category[]) {}

  /** All sixteen words in a fresh uniform random order (Fisher–Yates). */
  getScrambledWords(random: RandomSource): string[] {
    const words = this.categories.flatMap((category) => category.words);
    for (let i = words.length - 1; i > 0; i--) {
      const j = Math.floor(random.next() * (i + 1));
      [words[i], words[j]] = [words[j]!, words[i]!];
    }
    return words;
  }
}
