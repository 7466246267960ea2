// Services over the platform (level file, settings, progress, remote values, analytics).
import { Category, Level } from '../models/level';
import { getPlatform } from '../platform';
import type { AssetLoader } from '../platform/platform';

export class InvalidLevelLineError extends Error {
  constructor(readonly line: string) {
    super(`Invalid level line: ${line}`);
    this.name = 'InvalidLevelLineError';
  }
}

/** Reads the level file once and hands out levels by 0-based index. */
export class DictionaryService {
  private static _singleton: DictionaryService | undefined;

  static get instance(): DictionaryService {
    DictionaryService._singleton ??= new DictionaryService(getPlatform().assets);
    return DictionaryService._singleton;
  }

  readonly supportedLanguages: readonly string[] = ['en'];
  private _levels: Level[] | undefined;

  constructor(private readonly _assets: AssetLoader) {}

  /** `locale` is the interface's resolved locale, e.g. "en" or "en_US". */
  async init(locale: string): Promise<void> {
    const code = locale.toLowerCase();
    await this._loadLevels(this.supportedLanguages.includes(code) ? code : 'en');
  }

  private async _loadLevels(lang: string): Promise<void> {
    this._levels = await this._loadLevelsForLang(lang);
  }

  private async _loadLevelsForLang(lang: string): Promise<Level[]> {
    const text = await this._assets.loadString(DictionaryService.levelFilePath(lang));
    return parseLevels(text);
  }

  /** The level file's asset path for a language code. */
  static levelFilePath(lang: string): string {
    return `assets/levels/${lang}/levels.txt`;
  }

  get levelsCount(): number {
    return this._loadedLevels().length;
  }

  getLevel(index: number): Level {
    const level = this._loadedLevels()[index];
    if (!level) throw new RangeError(`No level at index ${index}`);
    return level;
  }

  private _loadedLevels(): Level[] {
    if (!this._levels) throw new Error('The levels have not been loaded yet');
    return this._levels;
  }
}

/**
 * Parses the level file. Lines are split at "\n" only and never trimmed. A line starting
 * with "--" closes the open level (even an empty one) and opens a new one; empty lines are
 * skipped; every other line is a category of the open level.
 */
export function parseLevels(text: string): Level[] {
  const levels: Level[] = [];
  let open: Category[] | undefined;
  for (const line of text.split('\n')) {
    if (line.startsWith('--')) {
      if (open) levels.push(new Level(open));
      open = [];
    } else if (line.length > 0) {
      // A category line before the first separator has no level to belong to.
      if (!open) throw new InvalidLevelLineError(line);
      open.push(_parseLevelLine(line, open.length));
    }
  }
  if (open && open.length > 0) levels.push(new Level(open));
  return levels;
}

export function _parseLevelLine(line: string, index: number): Category {
  const colon = line.indexOf(':');
  if (colon < 0) throw new InvalidLevelLineError(line);
  const end = line.indexOf(':', colon + 1);
  const words = line.slice(colon + 1, end < 0 ? undefined : end).split(',');
  if (words.length !== 4) throw new InvalidLevelLineError(line);
  return new Category(line.slice(0, colon), words, index);
}
