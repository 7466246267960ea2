// The composition root: picks the platform set, guards errors, starts the services and the app.
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppLocalizations } from './l10n/app_localizations';
import { setPlatform } from './platform';
import type { CrashReporter, Platform } from './platform/platform';
import { createPlatform, setUpInstallableApp } from './platform/release';
import { AdManager } from './services/ads/ad_manager';
import { GoogleAdSource } from './services/ads/google_ad_source';
import { DictionaryService } from './services/dictionary_service';
import { LevelsService } from './services/levels_service';
import { RemoteConfigManager } from './services/remote_config_manager';
import { Settings } from './services/settings';
import './styles/global.css';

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

const platform = createPlatform(AppLocalizations.en);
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
