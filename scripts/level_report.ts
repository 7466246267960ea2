// Everything the checker says about a level file, in one place for the command line, the
// preview's bar and the tests.
import { TextSizeGroup } from '../src/screens/game_screen/text_size_group';
import {
  impliedRules,
  type Lexicon,
  namedRules,
  parseRules,
  type Rule,
  ruleWarnings,
} from './level_rules';
import {
  type LevelScore,
  levelScores,
  type RowMix,
  rampWarnings,
  rowMix,
  synonymWarnings,
} from './level_scores';
import { stemWarnings, themeWarnings } from './level_themes';
import { loadLexicon, loadWarningTools } from './level_tools';
import {
  allowKey,
  type Level,
  type LevelWarning,
  levelWarnings,
  parseAllowList,
  readLevels,
  type WarningTools,
} from './level_warnings';

export interface LevelReport {
  levels: number;
  /** `pending`: listed in the pending file, still to mend (shown all the same). */
  warnings: { warning: LevelWarning; allowed: boolean; pending: boolean }[];
  /** Pending entries that no warning matches any more: mended, so delete them. */
  stalePending: string[];
  scores: LevelScore[];
  mix: RowMix;
  /** Each level's common tile text size on the narrowest phone. */
  textSizes: number[];
  allowFaults: { line: number; message: string }[];
  pendingFaults: { line: number; message: string }[];
  ruleFaults: { line: number; message: string }[];
}

export interface ReportInput {
  text: string;
  allowText: string;
  rulesText: string;
  /** The pending list (scripts/level_pending.txt), in the allow-list's form. */
  pendingText?: string;
  context?: { file: string; levels: Level[] }[];
}

export interface ReportTools {
  tools: WarningTools;
  lexicon: Lexicon;
}

/** The font and the word lists, loaded once (about a second) for any number of reports. */
export async function loadReportTools(): Promise<ReportTools> {
  return { tools: loadWarningTools(), lexicon: await loadLexicon() };
}

export async function levelReport(input: ReportInput): Promise<LevelReport> {
  return reportWith(await loadReportTools(), input);
}

export function reportWith({ tools, lexicon }: ReportTools, input: ReportInput): LevelReport {
  const levels = readLevels(input.text);
  const allow = parseAllowList(input.allowText);
  const pending = parseAllowList(input.pendingText ?? '', { pending: true });
  const declared = parseRules(input.rulesText);
  const ruleFaults = declared.faults;
  const rules = [...declared.rules, ...impliedRules(levels, declared.rules)];
  const overlaps = new Map<number, number>();
  const found = [
    ...levelWarnings(input.text, tools, input.context),
    ...ruleWarnings(levels, rules, lexicon, overlaps),
    ...historyWarnings(levels, declared.rules, lexicon, input.context ?? []),
  ];
  const scores = levelScores(levels, rules, lexicon, overlaps);
  found.push(...rampWarnings(levels, scores), ...synonymWarnings(levels, rules));
  const narrowest = tools.phones.at(-1);
  const fitter = new TextSizeGroup(tools.measure);
  if (narrowest) fitter.setBox(narrowest.box.width, narrowest.box.height);
  const raised = new Set(found.map((w) => allowKey(w.kind, w.key)));
  return {
    levels: levels.length,
    warnings: found
      .sort((a, b) => a.line - b.line)
      .map((warning) => {
        const allowed = allow.list.allows(warning);
        return { warning, allowed, pending: !allowed && pending.list.allows(warning) };
      }),
    stalePending: [...pending.list.keys].filter((key) => !raised.has(key)),
    scores,
    mix: rowMix(levels, rules),
    textSizes: levels.map((level) =>
      fitter.commonSize(
        level.categories.flatMap((c) => c.words.map((w) => w.trim().toUpperCase())),
      ),
    ),
    allowFaults: allow.faults,
    pendingFaults: pending.faults,
    ruleFaults,
  };
}

/**
 * Theme and stem warnings, with the levels of `context` files played first: a draft meant for
 * the end of the shipped file is measured against the shipped levels before it.
 */
function historyWarnings(
  levels: Level[],
  declared: Rule[],
  lexicon: Lexicon,
  context: { levels: Level[] }[],
): LevelWarning[] {
  const before = context.flatMap((other) => other.levels);
  const all = [...before, ...levels];
  const shifted = declared.map((rule) => ({ ...rule, level: rule.level + before.length }));
  const rules = [...shifted, ...impliedRules(all, shifted), ...namedRules(all, shifted)];
  return [
    ...themeWarnings(all, lexicon, before.length),
    ...stemWarnings(all, rules, lexicon, before.length),
  ];
}
