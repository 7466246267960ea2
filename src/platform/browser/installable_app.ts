import { showLandscapeHint } from './browser_basics';
import { registerServiceWorker } from './service_worker';

/** What the web build adds to be an installable, offline phone app. */
export function setUpInstallableApp(texts: { readonly turnPhoneUpright: string }): void {
  registerServiceWorker();
  showLandscapeHint(texts.turnPhoneUpright);
}
