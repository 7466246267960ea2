// The composition root: picks the platform set, guards errors, starts the services and the app.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppLocalizations } from './l10n/app_localizations';
import { setPlatform } from './platform';
import { setUpInstallableApp } from './platform/browser/installable_app';
import { readDeploymentSettings } from './platform/deployment_settings';
import type { CrashReporter, Platform } from './platform/platform';
import { createSimPlatform } from './platform/sim/sim_platform';
import { createWebPlatform } from './platform/web/web_platform';
import { AdManager } from './services/ads/ad_manager';
import { GoogleAdSource } from './services/ads/google_ad_source';
import { DictionaryService } from './services/dictionary_service';
import { LevelsService } from './services/levels_service';
import { RemoteConfigManager } from './services/remote_config_manager';
import { Settings } from './services/settings';
import './styles/global.css';

function pickPlatform(): Platform {
  const texts = AppLocalizations.en;
  // Fixed at build time, so the set not chosen is left out of the bundle.
  if (import.meta.env.VITE_PLATFORM === 'web') {
    return createWebPlatform({
      env: import.meta.env,
      baseUrl: import.meta.env.BASE_URL,
      debug: import.meta.env.DEV,
      shareCopyLabel: texts.copy,
      shareCopiedLabel: texts.copied,
    });
  }
  return createSimPlatform({
    settings: readDeploymentSettings(import.meta.env),
    baseUrl: import.meta.env.BASE_URL,
    debug: import.meta.env.DEV,
    shareCopyLabel: texts.copy,
    shareCopiedLabel: texts.copied,
  });
}

/** Errors nothing else handled end here, recorded as non-fatal; the game keeps running. */
function guard(reporter: CrashReporter): void {
  window.addEventListener('error', (event) => {
    reporter.recordError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reporter.recordError(event.reason);
  });
}

async function main(platform: Platform): Promise<void> {
  await platform.cloud.initializeApp(platform.settings.cloudOptions);
  await Settings.instance.initPrefs();
  await RemoteConfigManager.instance.init();
  void LevelsService.instance;
  platform.systemUi.setImmersiveSticky();
  platform.systemUi.lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root element');
  // Drawing errors reach the reporter through the root's error boundary; any that escape it
  // end at the guard above.
  createRoot(root).render(
    <MyApp
      onFrameworkError={(error, stack) => platform.crashReporter.recordFrameworkError(error, stack)}
    />,
  );
}

const platform = pickPlatform();
setPlatform(platform);
AdManager.defaultSources = () => ({
  AdMob: new GoogleAdSource({
    mobileAds: platform.mobileAds,
    adUnits: platform.settings,
    logger: platform.logger,
  }),
});
guard(platform.crashReporter);
// The level file is read after the first frame; its request starts now, so the read finds it
// arrived. The game screen reads English; another language would simply fetch its own file.
platform.assets.prefetch?.(DictionaryService.levelFilePath('en'));
main(platform).catch((error) => platform.crashReporter.recordError(error));
setUpInstallableApp(AppLocalizations.en);
