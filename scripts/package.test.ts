import { describe, expect, it, vi } from 'vitest';
import viteConfig from '../vite.config.ts';
import { buildRelease } from './build.mjs';
import { releaseFaults } from './package.mjs';
import { outDirFor, type PortalName, portals, releasePlatform } from './releases.mjs';
import { unzipFiles, zipFiles } from './zip.mjs';

// Builds are not run here: Vite's build records the platform it would build instead.
const built = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock('vite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vite')>()),
  build: async () => {
    built.push(process.env.VITE_PLATFORM);
  },
}));

type ConfigFn = (env: { mode: string; command: 'build' | 'serve' }) => {
  build?: { outDir?: string };
  plugins?: unknown[];
};

/** The build folder and plugin names the project's Vite config gives for a VITE_PLATFORM. */
function configFor(platform: string | undefined) {
  const saved = process.env.VITE_PLATFORM;
  if (platform === undefined) delete process.env.VITE_PLATFORM;
  else process.env.VITE_PLATFORM = platform;
  try {
    const config = (viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' });
    const names = (config.plugins ?? [])
      .flat()
      .map((plugin) => (plugin ? (plugin as { name?: string }).name : undefined))
      .filter(Boolean);
    return { outDir: config.build?.outDir, serviceWorker: names.includes('vite-plugin-pwa') };
  } finally {
    if (saved === undefined) delete process.env.VITE_PLATFORM;
    else process.env.VITE_PLATFORM = saved;
  }
}

describe('each release builds into a folder of its own', () => {
  it.each([
    [undefined, 'dist', true],
    ['sim', 'dist', true],
    ['web', 'dist-web', true],
    ['playables', 'dist-playables', false],
    ['crazygames', 'dist-crazygames', false],
    ['poki', 'dist-poki', false],
  ])('VITE_PLATFORM=%s writes %s (service worker: %s)', (platform, outDir, serviceWorker) => {
    expect(configFor(platform)).toEqual({ outDir, serviceWorker });
  });

  it('refuses a platform it does not know rather than building the simulated game', () => {
    expect(() => releasePlatform('Web')).toThrow(/not a platform/);
    expect(() => configFor('yotube')).toThrow(/not a platform/);
  });

  it("keeps npm start's build to dist/, even with another platform in the environment", async () => {
    const saved = process.env.VITE_PLATFORM;
    process.env.VITE_PLATFORM = 'web';
    try {
      expect(await buildRelease('sim')).toBe('dist');
      expect(built).toEqual(['sim']);
      expect(configFor('sim').outDir).toBe('dist');
    } finally {
      if (saved === undefined) delete process.env.VITE_PLATFORM;
      else process.env.VITE_PLATFORM = saved;
    }
  });

  it('gives no two releases one folder', () => {
    const names = ['sim', 'web', ...(Object.keys(portals) as PortalName[])] as const;
    expect(new Set(names.map((name) => outDirFor(name))).size).toBe(names.length);
  });
});

describe('the zip writer', () => {
  it('writes an archive whose files read back whole, names in UTF-8 included', () => {
    const files: [string, Buffer][] = [
      ['index.html', Buffer.from('<!doctype html><p>hello</p>'.repeat(50))],
      ['assets/levels/en/levels.txt', Buffer.from('-- one\nCafés:A,B,C,D\n')],
      ['assets/empty.txt', Buffer.alloc(0)],
    ];
    const zip = zipFiles(files);
    expect(unzipFiles(zip)).toEqual(files);
    // Deflated: the repeated page takes far less than its length.
    expect(zip.length).toBeLessThan(files[0]![1].length);
  });

  it('refuses an archive whose data was damaged', () => {
    const zip = zipFiles([['a.txt', Buffer.from('some text that deflates')]]);
    zip[36] = (zip[36] ?? 0) ^ 0xff;
    expect(() => unzipFiles(zip)).toThrow();
  });
});

describe("a portal's limits", () => {
  const page: [string, Buffer] = ['index.html', Buffer.from('<script src="./assets/a.js">')];
  const mb = (n: number) => Buffer.alloc(n * 1e6);
  const many = (n: number) =>
    Array.from({ length: n }, (_, i): [string, Buffer] => [`f${i}`, mb(0)]);

  it('pass a small release', () => {
    expect(releaseFaults('poki', [page, ['assets/a.js', mb(1)]], 400_000)).toEqual([]);
  });

  const cases: [string, PortalName, [string, Buffer][], number, RegExp][] = [
    ['too many files', 'crazygames', [page, ...many(1500)], 1, /1501 files/],
    ['a file too large', 'playables', [page, ['big.bin', mb(32)]], 1, /big\.bin: 32000000 bytes/],
    ['a name with a blank', 'playables', [page, ['a b.png', mb(0)]], 1, /"a b\.png" is not/],
    ['too much to download', 'crazygames', [page], 21e6, /compressed/],
    [
      'an absolute path',
      'poki',
      [['index.html', Buffer.from('<script src="/a.js">')]],
      1,
      /absolute/,
    ],
    ['no page at the top', 'poki', [['game.html', mb(0)]], 1, /no index\.html/],
  ];
  it.each(cases)('catch %s (%s)', (_label, portal, files, zipBytes, fault) => {
    expect(releaseFaults(portal, files, zipBytes).some((line) => fault.test(line))).toBe(true);
  });
});
