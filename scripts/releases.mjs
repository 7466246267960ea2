// The releases one build can make: each platform set, the folder its build writes, and for
// the portals their SDK's address and their upload limits (from each portal's published
// requirements; see the README's "Portal releases").

const MiB = 1024 * 1024;

/** The three portals. `limits`: bytes and counts a release must stay under. */
export const portals = {
  playables: {
    title: 'YouTube Playables',
    sdk: 'https://www.youtube.com/game_api/v1',
    // Initial bundle under 30 MiB (15 MiB advised), total under 250 MiB, each file under
    // 30 MiB; file names of letters, digits and _ - . only.
    limits: { initialBytes: 15 * MiB, totalBytes: 250 * MiB, fileBytes: 30 * MiB, files: Infinity },
    fileName: /^[A-Za-z0-9_.-]+$/,
  },
  crazygames: {
    title: 'CrazyGames',
    sdk: 'https://sdk.crazygames.com/crazygames-sdk-v3.js',
    // Total at most 250 MB in at most 1500 files; initial download at most 50 MB, 20 MB to
    // be shown on the mobile home page.
    limits: { initialBytes: 20e6, totalBytes: 250e6, fileBytes: 250e6, files: 1500 },
    fileName: /^[^\\:*?"<>|]+$/,
  },
  poki: {
    title: 'Poki',
    sdk: 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js',
    // Poki's requirements name no byte counts; the release keeps to the strictest of the
    // other two, which a fast-loading web game meets anyway.
    limits: { initialBytes: 15 * MiB, totalBytes: 250e6, fileBytes: 30 * MiB, files: 1500 },
    fileName: /^[A-Za-z0-9_.-]+$/,
  },
};

export const platforms = ['sim', 'web', ...Object.keys(portals)];

/** The platform a VITE_PLATFORM value chooses: `sim` when unset; anything unknown is refused. */
export function releasePlatform(value) {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') return 'sim';
  if (!platforms.includes(name)) {
    throw new Error(`VITE_PLATFORM=${name} is not a platform: use one of ${platforms.join(', ')}`);
  }
  return name;
}

/** Each release has a folder of its own, so no build overwrites another: sim keeps dist/. */
export function outDirFor(platform) {
  return platform === 'sim' ? 'dist' : `dist-${platform}`;
}

export function isPortal(platform) {
  return Object.hasOwn(portals, platform);
}
