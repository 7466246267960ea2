import { showLandscapeHint } from './browser/browser_basics';
import { setUpInstallableApp as installableApp } from './browser/installable_app';
import { createCrazyGamesPlatform } from './crazygames/crazygames_platform';
import { readDeploymentSettings } from './deployment_settings';
import type { Platform } from './platform';
import { createPlayablesPlatform } from './playables/playables_platform';
import { createPokiPlatform } from './poki/poki_platform';
import { createSimPlatform } from './sim/sim_platform';
import { createWebPlatform } from './web/web_platform';

// The build-time choice of the release's platform set. Kept apart from index.ts, which every
// service imports, so that importing a service never loads every set.

export interface PlatformTexts {
  readonly copy: string;
  readonly copied: string;
  readonly turnPhoneUpright: string;
}

// VITE_PLATFORM is fixed at build time (vite.config.ts checks it), so each comparison below
// is a constant and the sets not chosen are left out of the bundle.
const chosen = import.meta.env.VITE_PLATFORM;
const inPortal = chosen === 'playables' || chosen === 'crazygames' || chosen === 'poki';

/** The release's platform set: `sim` unless the build chose another. */
export function createPlatform(texts: PlatformTexts): Platform {
  const options = {
    env: import.meta.env,
    baseUrl: import.meta.env.BASE_URL,
    debug: import.meta.env.DEV,
    shareCopyLabel: texts.copy,
    shareCopiedLabel: texts.copied,
  };
  if (chosen === 'web') return createWebPlatform(options);
  if (chosen === 'playables') return createPlayablesPlatform(options);
  if (chosen === 'crazygames') return createCrazyGamesPlatform(options);
  if (chosen === 'poki') return createPokiPlatform(options);
  return createSimPlatform({ ...options, settings: readDeploymentSettings(import.meta.env) });
}

/**
 * What makes the page an installable, offline app. Inside a portal's frame there is no
 * service worker and no install prompt: the portal serves the game; the note for a phone
 * held sideways stays.
 */
export function setUpInstallableApp(texts: Pick<PlatformTexts, 'turnPhoneUpright'>): void {
  if (inPortal) showLandscapeHint(texts.turnPhoneUpright);
  else installableApp(texts);
}
