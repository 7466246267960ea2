import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { releaseFaults } from '../../scripts/package.mjs';
import { type PortalName, portals } from '../../scripts/releases.mjs';
import { folderFiles, unzipFiles } from '../../scripts/zip.mjs';

// The archives `npm run package` wrote (npm test makes them with the sample settings): each
// holds its release folder exactly, within its portal's limits, with nothing a portal's frame
// must not have.

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

describe.each(Object.keys(portals) as PortalName[])('the %s archive', (portal) => {
  const path = `release/word-groups-${portal}-${version}.zip`;

  it('holds its build whole, within the portal limits, without worker, manifest or outside services', () => {
    if (!existsSync(path)) throw new Error(`No ${path}: run npm run package -- ${portal} --sample`);
    const zip = readFileSync(path);
    const files = unzipFiles(zip);
    expect(files).toEqual(folderFiles(`dist-${portal}`));
    expect(releaseFaults(portal, files, zip.length)).toEqual([]);
    const names = files.map(([name]) => name);
    expect(names).toContain('index.html');
    expect(
      names.filter((name) => /sw\.js|workbox|manifest\.webmanifest|\.map$/.test(name)),
    ).toEqual([]);
    const page = files.find(([name]) => name === 'index.html')?.[1].toString('utf8') ?? '';
    expect(page).toContain(portals[portal].sdk);
    expect(page).toContain("'strict-dynamic'");
    // The web release's outside services stay out of every portal build.
    const code = files
      .filter(([name]) => name.endsWith('.js'))
      .map(([, data]) => data.toString('utf8'))
      .join('\n');
    expect(
      code.match(/googlesyndication|googleapis|googletagmanager|fbevents|sentry/gi),
    ).toBeNull();
  });
});
