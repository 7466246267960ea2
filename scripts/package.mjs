// `npm run package -- NAME [NAME...]`: builds each portal's release into dist-NAME/, checks it
// against that portal's size and file limits and writes release/word-groups-NAME-<version>.zip.
// `--sample` builds without the .env files (the browser tests' builds).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildRelease } from './build.mjs';
import { isPortal, portals } from './releases.mjs';
import { folderFiles, zipFiles } from './zip.mjs';

/** What breaks the portal's limits in these files and their archive; empty when nothing does. */
export function releaseFaults(portal, files, zipBytes) {
  const { limits, fileName } = portals[portal];
  const faults = [];
  const total = files.reduce((sum, [, data]) => sum + data.length, 0);
  if (!files.some(([name]) => name === 'index.html')) faults.push('no index.html at the top');
  if (files.length > limits.files) faults.push(`${files.length} files (at most ${limits.files})`);
  if (total > limits.totalBytes)
    faults.push(`${total} bytes in all (at most ${limits.totalBytes})`);
  // The whole archive stands for what a first visit downloads: the portals measure it
  // compressed, and a first visit loads no more than everything.
  if (zipBytes > limits.initialBytes) {
    faults.push(`${zipBytes} bytes compressed (at most ${limits.initialBytes} to start)`);
  }
  for (const [name, data] of files) {
    if (data.length > limits.fileBytes)
      faults.push(`${name}: ${data.length} bytes (at most ${limits.fileBytes})`);
    const bad = name.split('/').find((part) => !fileName.test(part));
    if (bad !== undefined) faults.push(`${name}: "${bad}" is not an allowed file name`);
  }
  const page = files.find(([name]) => name === 'index.html')?.[1].toString('utf8') ?? '';
  for (const [, url] of page.matchAll(/(?:src|href)="(\/[^"]*)"/g)) {
    faults.push(`index.html: ${url} is an absolute path; the portal serves the game from a folder`);
  }
  return faults;
}

/** The start-up JS and CSS of a built page, gzipped: what its first paint waits for. */
export function startupGzipBytes(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const assets = [
    ...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g),
    ...page.matchAll(/"\.\/(assets\/[^"]+\.js)"/g),
  ];
  const names = new Set(assets.map((match) => match[1]));
  let bytes = 0;
  for (const name of names) bytes += gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  return bytes;
}

export async function packageRelease(portal, { sample = false } = {}) {
  if (!isPortal(portal))
    throw new Error(`${portal} is not a portal: use one of ${Object.keys(portals).join(', ')}`);
  const noEnvFiles = sample ? mkdtempSync(join(tmpdir(), 'word-groups-env-')) : undefined;
  // A sample release may keep the example links; a real one is refused with them.
  if (sample) process.env.WORD_GROUPS_SAMPLE_RELEASE = '1';
  try {
    const dir = await buildRelease(portal, noEnvFiles ? { envDir: noEnvFiles } : {});
    const files = folderFiles(dir);
    const zip = zipFiles(files);
    const faults = releaseFaults(portal, files, zip.length);
    if (faults.length > 0) throw new Error(`${portals[portal].title}: ${faults.join('; ')}`);
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    mkdirSync('release', { recursive: true });
    const path = join('release', `word-groups-${portal}-${version}.zip`);
    writeFileSync(path, zip);
    return { path, files: files.length, zipBytes: zip.length, startupGzip: startupGzipBytes(dir) };
  } finally {
    if (noEnvFiles) rmSync(noEnvFiles, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const sample = args.includes('--sample');
  const names = args.filter((arg) => arg !== '--sample');
  if (names.length === 0) {
    console.error(`Name a portal: npm run package -- ${Object.keys(portals).join('|')}`);
    process.exit(1);
  }
  try {
    for (const name of names) {
      const made = await packageRelease(name, { sample });
      console.log(
        `${made.path}: ${made.files} files, ${made.zipBytes} bytes; start-up JS+CSS ${made.startupGzip} bytes gzipped`,
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
