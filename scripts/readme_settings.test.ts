import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { remoteDefaults } from '../src/services/remote_config_manager.ts';

// The README is where a studio learns what to set: its tables must name exactly what the
// code reads.

const readme = readFileSync('README.md', 'utf8');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs|html)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The rows of the first table under a heading, as lists of cells. */
function tableUnder(heading: string): string[][] {
  const at = readme.indexOf(`\n${heading}\n`);
  expect(at, `README has no "${heading}"`).toBeGreaterThanOrEqual(0);
  const lines = readme.slice(at + heading.length + 2).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows: string[][] = [];
  for (const line of lines.slice(first + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}

const unquote = (cell: string) => cell.replaceAll('`', '');

describe('the README', () => {
  it('lists every VITE_* setting the code reads, once, in its one settings table', () => {
    const read = new Set<string>();
    for (const file of [...sourceFiles('src'), ...sourceFiles('scripts'), 'vite.config.ts']) {
      for (const match of readFileSync(file, 'utf8').matchAll(/\bVITE_[A-Z0-9_]+/g)) {
        read.add(match[0]);
      }
    }
    const listed = tableUnder('## Settings').map((row) => unquote(row[0]!));
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual([...read].sort());
  });

  it('lists every remote value with its default', () => {
    const rows = tableUnder('### Remote values');
    expect(Object.fromEntries(rows.map((row) => [unquote(row[0]!), unquote(row[2]!)]))).toEqual(
      Object.fromEntries(
        Object.entries(remoteDefaults).map(([key, value]) => [key, String(value)]),
      ),
    );
  });
});
