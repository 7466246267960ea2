// Builds one release into its own folder: `node scripts/build.mjs [platform]`. The platform
// given here wins over VITE_PLATFORM in the environment or a .env file, so `npm start` always
// builds the simulated game into dist/ and never touches a release folder.
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { outDirFor, releasePlatform } from './releases.mjs';

/** Builds the platform's release; resolves with its folder. */
export async function buildRelease(platform, options = {}) {
  const name = releasePlatform(platform);
  process.env.VITE_PLATFORM = name;
  await build({ logLevel: 'warn', ...options });
  return outDirFor(name);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const platform = process.argv[2] ?? process.env.VITE_PLATFORM;
  try {
    console.log(`built ${await buildRelease(platform)}/`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
