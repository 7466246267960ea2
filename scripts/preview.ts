// Serves the built game with another level file, on the simulated services, and a start page
// that opens it at a chosen level: a writer plays a new level straight after writing it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { barPath, barScript, findingsPath, type PreviewFindings } from './preview_bar';
import { type StartedServer, startServer } from './server.mjs';
import { returningPlayer, storedValues } from './stored_values.mjs';

export const levelPath = '/assets/levels/en/levels.txt';
export const startPath = '/preview.html';

/** The start page's address for level `level` (1-based). */
export function startUrl(serverUrl: string, level: number): string {
  return new URL(`${startPath.slice(1)}?level=${level}`, serverUrl).href;
}

/**
 * The start page: stores a returning player at level `level` (1-based), then opens the game.
 * Query parameters other than `level` (e.g. `sim.ads=nofill`) go on to the game.
 */
function startPage(url: URL): string {
  const level = Math.max(1, Number.parseInt(url.searchParams.get('level') ?? '1', 10) || 1);
  const values = storedValues({ ...returningPlayer, currentLevelIndexKey: level - 1 });
  const query = new URLSearchParams(url.searchParams);
  query.delete('level');
  // index.html by name: the preview serves it with the findings bar under that name.
  const game = `./index.html${query.size > 0 ? `?${query}` : ''}`;
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Level preview</title>
<script type="module">
// A worker left by an earlier run would answer with the level file it cached.
if ('serviceWorker' in navigator) {
  for (const registration of await navigator.serviceWorker.getRegistrations()) {
    await registration.unregister();
  }
}
for (const [key, value] of Object.entries(${JSON.stringify(values)})) {
  localStorage.setItem(key, value);
}
location.replace(${JSON.stringify(game)});
</script>
</html>
`;
}

// The game registers this in place of its offline worker: it caches nothing and removes itself,
// so every reload reads the level file afresh.
const noWorker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', () => self.registration.unregister());
`;

/**
 * Serves `root` with `file` as the level file, re-read at every request. With `check`, the
 * game's page also gets the bar of the checker's findings for the level on screen.
 */
export function startPreview(options: {
  file: string;
  root?: string;
  port?: number;
  check?: (text: string) => PreviewFindings;
}): Promise<StartedServer> {
  const root = options.root ?? 'dist';
  const { check } = options;
  const withBar = () =>
    readFileSync(join(root, 'index.html'), 'utf8').replace(
      '</body>',
      `<script src="${barPath}"></script>\n</body>`,
    );
  return startServer({
    root,
    port: options.port ?? 0,
    overrides: {
      [levelPath]: () => readFileSync(options.file, 'utf8'),
      [startPath]: startPage,
      '/sw.js': noWorker,
      ...(check && {
        '/index.html': withBar,
        [barPath]: barScript,
        [findingsPath]: () => JSON.stringify(check(readFileSync(options.file, 'utf8'))),
      }),
    },
  });
}
