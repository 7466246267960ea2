// Everything the checker says about a level file, in one place for the command line, the
// preview's bar and the tests.
import { TextSizeGroup } from '../src/screens/game_screen/text_size_group';
import { impliedRules, parseRules, ruleWarnings } from './level_rules';
import { type LevelScore, levelScores, rampWarnings } from './level_scores';
import { stemWarnings, themeWarnings } from './level_themes';
import { loadLexicon, loadWarningTools } from './level_tools';
import {
  type Level,
  type LevelWarning,
  levelWarnings,
  parseAllowList,
  readLevels,
} from './level_warnings';

export interface LevelReport {
  levels: number;
  warnings: { warning: LevelWarning; allowed: boolean }[];
  scores: LevelScore[];
  /** Each level's common tile text size on the narrowest phone. */
  textSizes: number[];
  allowFaults: { line: number; message: string }[];
  ruleFaults: { line: number; message: string }[];
}

export async function levelReport(input: {
  text: string;
  allowText: string;
  rulesText: string;
  context?: { file: string; levels: Level[] }[];
}): Promise<LevelReport> {
  const tools = loadWarningTools();
  const lexicon = await loadLexicon();
  const levels = readLevels(input.text);
  const allow = parseAllowList(input.allowText);
  const declared = parseRules(input.rulesText);
  const ruleFaults = declared.faults;
  const rules = [...declared.rules, ...impliedRules(levels, declared.rules)];
  const overlaps = new Map<number, number>();
  const found = [
    ...levelWarnings(input.text, tools, input.context),
    ...ruleWarnings(levels, rules, lexicon, overlaps),
    ...themeWarnings(levels, lexicon),
    ...stemWarnings(levels, rules, lexicon),
  ];
  const scores = levelScores(levels, rules, lexicon, overlaps);
  found.push(...rampWarnings(levels, scores));
  const narrowest = tools.phones.at(-1);
  const fitter = new TextSizeGroup(tools.measure);
  if (narrowest) fitter.setBox(narrowest.box.width, narrowest.box.height);
  return {
    levels: levels.length,
    warnings: found
      .sort((a, b) => a.line - b.line)
      .map((warning) => ({ warning, allowed: allow.list.allows(warning) })),
    scores,
    textSizes: levels.map((level) =>
      fitter.commonSize(
        level.categories.flatMap((c) => c.words.map((w) => w.trim().toUpperCase())),
      ),
    ),
    allowFaults: allow.faults,
    ruleFaults,
  };
}
