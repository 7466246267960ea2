/*
 * Builds the settings object from the record of variables passed in, so the caller decides where
 * the values come from. Each field has its own variable and fallback: setting the app id, for
 * example, leaves the project id on its default although both defaults are equal.
 */
import type { DeploymentSettings } from './platform';

// Deployment values come from VITE_* build variables. The defaults are placeholders:
// Google's published sample ad units and links on our own site.
export function readDeploymentSettings(
  env: Record<string, string | undefined>,
): DeploymentSettings {
  // Trims before the || test, so a variable that is set but blank counts as missing: '  ' gives
  // the fallback, ' abc ' gives 'abc'.
  const read = (name: string, fallback: string) => env[name]?.trim() || fallback;
  return {
    cloudOptions: {
      apiKey: read('VITE_CLOUD_API_KEY', ''),
      appId: read('VITE_CLOUD_APP_ID', 'word-groups-dev'),
      messagingSenderId: read('VITE_CLOUD_MESSAGING_SENDER_ID', ''),
      projectId: read('VITE_CLOUD_PROJECT_ID', 'word-groups-dev'),
      storageBucket: read('VITE_CLOUD_STORAGE_BUCKET', ''),
    },
    bannerAdUnitId: read('VITE_AD_UNIT_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
    interstitialAdUnitId: read(
      'VITE_AD_UNIT_INTERSTITIAL',
      'ca-app-pub-3940256099942544/1033173712',
    ),
    rewardedAdUnitId: read('VITE_AD_UNIT_REWARDED', 'ca-app-pub-3940256099942544/5224354917'),
    termsOfServiceUrl: read('VITE_TERMS_URL', 'https://wordgroups.example/terms'),
    privacyPolicyUrl: read('VITE_PRIVACY_URL', 'https://wordgroups.example/privacy'),
    storeLink: read('VITE_STORE_LINK', 'https://wordgroups.example/app'),
  };
}
