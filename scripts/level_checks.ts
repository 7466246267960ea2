import { InvalidLevelLineError, parseLevels } from '../src/services/dictionary_service';

export interface LevelFault {
  line: number;
  message: string;
}

const maxWordLength = 12;
const maxNameLength = 32;
/** How much of a refused line a fault quotes. */
const maxQuoted = 100;

/**
 * Parses with the game's own loader, then checks what the game relies on but the loader
 * does not verify. Faults carry 1-based line numbers of the file.
 */
export function checkLevelFile(text: string): LevelFault[] {
  try {
    parseLevels(text);
  } catch (error) {
    if (!(error instanceof InvalidLevelLineError)) throw error;
    const index = text.split('\n').indexOf(error.line);
    // The loader quotes the whole line; a stray binary or run-on line would fill the screen.
    const message =
      error.message.length > maxQuoted ? `${error.message.slice(0, maxQuoted)}…` : error.message;
    return [{ line: index + 1, message }];
  }
  const faults: LevelFault[] = [];
  const lines = text.split('\n');
  let block: { start: number; lines: { n: number; text: string }[] } | undefined;
  let levelCount = 0;
  const finish = () => {
    if (!block) return;
    levelCount++;
    checkBlock(block.start, block.lines, levelCount, faults);
  };
  lines.forEach((text, i) => {
    const n = i + 1;
    if (text.startsWith('--')) {
      finish();
      block = { start: n, lines: [] };
    } else if (text.length > 0) {
      block?.lines.push({ n, text });
    }
  });
  // A trailing empty block is no level; only a non-empty one is checked.
  if (block && block.lines.length > 0) finish();
  else if (block && levelCount === 0) faults.push({ line: block.start, message: 'no levels' });
  if (levelCount === 0 && faults.length === 0) faults.push({ line: 1, message: 'no levels' });
  return faults;
}

function checkBlock(
  start: number,
  lines: { n: number; text: string }[],
  level: number,
  faults: LevelFault[],
): void {
  if (lines.length !== 4) {
    faults.push({
      line: start,
      message: `level ${level} has ${lines.length} categories instead of 4`,
    });
  }
  const names = new Map<string, number>();
  const words = new Map<string, number>();
  for (const { n, text } of lines) {
    const [name = '', list = ''] = text.split(':');
    if (text.split(':').length > 2) faults.push({ line: n, message: 'a second colon' });
    if (name.trim() !== name || name.length === 0) {
      faults.push({ line: n, message: `blanks around or empty category name "${name}"` });
    }
    if (name.length > maxNameLength) {
      faults.push({ line: n, message: `category name longer than ${maxNameLength} characters` });
    }
    const key = name.trim().toLowerCase();
    if (names.has(key)) {
      faults.push({ line: n, message: `category name "${name}" repeats line ${names.get(key)}` });
    }
    names.set(key, n);
    for (const word of list.split(',')) {
      if (word.trim() !== word || word.length === 0) {
        faults.push({ line: n, message: `blanks around or empty word "${word}"` });
      }
      if (word.length > maxWordLength) {
        faults.push({ line: n, message: `word "${word}" longer than ${maxWordLength} characters` });
      }
      const wordKey = word.trim().toLowerCase();
      if (words.has(wordKey)) {
        faults.push({ line: n, message: `word "${word}" repeats line ${words.get(wordKey)}` });
      }
      words.set(wordKey, n);
    }
  }
}
