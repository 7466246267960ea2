import { describe, expect, it } from 'vitest';
import { toCapitalized, toTitleCase } from './string_casing';

describe('toCapitalized', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['mAN', 'Man'],
    ['ÉCLAIR', 'Éclair'],
    [' ball', ' ball'],
  ])('%j gives %j', (text, expected) => {
    expect(toCapitalized(text)).toBe(expected);
  });
});

describe('toTitleCase', () => {
  it.each([
    ['ICE  CREAM', 'Ice Cream'],
    ["O'NEIL", "O'neil"],
    ['NEW-YORK', 'New-york'],
    ['flake', 'Flake'],
    ['big   red  BUS', 'Big Red Bus'],
    // Only spaces separate pieces: a tab stays inside its piece.
    ['TAB\tSEP', 'Tab\tsep'],
  ])('%j gives %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});
