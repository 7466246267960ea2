// The preview's bar above the board: the checker's faults and warnings for the level on
// screen. Served by the preview only, never part of the game's build.
import { checkLevelFile } from './level_checks';
import type { LevelReport } from './level_report';
import { readLevels } from './level_warnings';

export interface PreviewFindings {
  /** Faults and warnings by level number (from 1). */
  levels: Record<number, { faults: string[]; warnings: string[] }>;
  /** Faults before the first level, or of a file the game cannot load at all. */
  file: string[];
}

/** Sorts the checker's findings into the levels they were found in. */
export function previewFindings(text: string, report: LevelReport): PreviewFindings {
  const starts = readLevels(text).map((level) => level.line);
  // A level's lines run from its `--` line to the next one; a line before any is the file's.
  const levelOf = (line: number) => {
    let level = 0;
    starts.forEach((start, i) => {
      if (start <= line) level = i + 1;
    });
    return level;
  };
  const findings: PreviewFindings = { levels: {}, file: [] };
  const entry = (level: number) => {
    findings.levels[level] ??= { faults: [], warnings: [] };
    return findings.levels[level];
  };
  for (const fault of checkLevelFile(text)) {
    const level = levelOf(fault.line);
    const message = `line ${fault.line}: ${fault.message}`;
    if (level === 0 || fault.message.startsWith('Invalid level line')) findings.file.push(message);
    else entry(level).faults.push(message);
  }
  for (const { warning, allowed } of report.warnings) {
    if (allowed) continue;
    const level = levelOf(warning.line);
    if (level === 0) findings.file.push(warning.message);
    else entry(level).warnings.push(warning.message);
  }
  return findings;
}

export const barPath = '/preview-bar.js';
export const findingsPath = '/preview-findings.json';

/**
 * The bar's script: it watches the level number the game screen shows, asks the preview
 * server for the findings (the file is checked afresh at each ask) and draws them in a fixed
 * bar just above the board. A tap opens or closes the list.
 */
export const barScript = `(() => {
  const bar = document.createElement('div');
  bar.id = 'preview-bar';
  bar.setAttribute('role', 'status');
  bar.style.cssText = 'position:fixed;left:0;right:0;top:0;z-index:2147483647;font:12px/1.3 system-ui,sans-serif;' +
    'color:#fff;padding:3px 8px;max-height:40vh;overflow:auto;cursor:pointer;box-sizing:border-box;opacity:.92';
  let open = false;
  let shown = '';
  let findings;
  bar.addEventListener('click', () => { open = !open; draw(); });

  const levelOnScreen = () => {
    const main = document.querySelector('main.game-screen[data-level]');
    return main ? Number(main.getAttribute('data-level')) : undefined;
  };
  const plural = (n, noun) => (n === 0 ? 'no ' : n + ' ') + noun + (n === 1 ? '' : 's');

  function draw() {
    if (!findings) return;
    const level = levelOnScreen();
    const own = (level && findings.levels[level]) || { faults: [], warnings: [] };
    const faults = [...findings.file, ...own.faults];
    const warnings = own.warnings;
    const lines = [...faults.map((f) => 'fault: ' + f), ...warnings.map((w) => 'warning: ' + w)];
    const head = (level ? 'Level ' + level + ': ' : '') + plural(faults.length, 'fault') + ', ' +
      plural(warnings.length, 'warning') + (lines.length > 0 ? (open ? ' ▲' : ' ▼') : '');
    bar.style.background = faults.length > 0 ? '#b3261e' : warnings.length > 0 ? '#8a5a00' : '#2e7d32';
    bar.replaceChildren();
    const title = document.createElement('div');
    title.textContent = head;
    title.style.fontWeight = '700';
    bar.append(title);
    if (open) {
      for (const line of lines) {
        const row = document.createElement('div');
        row.textContent = line;
        bar.append(row);
      }
    }
    place();
  }

  // Just above the board; at the top of the window while there is no board, and at its foot
  // when the board leaves no room above it (sideways).
  function place() {
    // The board drawn hidden during start-up's pause sits elsewhere than the one shown.
    const board = document.querySelector('[data-ready="true"] [data-testid="board-area"]');
    const room = board ? board.getBoundingClientRect().top : 0;
    const above = !board || room >= bar.offsetHeight;
    bar.style.top = above ? Math.max(0, room - bar.offsetHeight) + 'px' : 'auto';
    bar.style.bottom = above ? 'auto' : '0';
  }

  async function refresh() {
    const response = await fetch(${JSON.stringify(findingsPath)}, { cache: 'no-store' });
    findings = await response.json();
    draw();
  }

  document.body.append(bar);
  refresh();
  // Any change of the page may move the board (the screen turning ready, a redraw): the bar
  // follows at once.
  new MutationObserver((records) => {
    if (records.every((record) => bar.contains(record.target))) return;
    const level = String(levelOnScreen());
    if (level !== shown) {
      shown = level;
      draw();
    } else {
      place();
    }
  }).observe(document.body, { subtree: true, attributes: true, childList: true });
  addEventListener('resize', place);
  setInterval(place, 500);
})();
`;
