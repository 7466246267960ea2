// The way back to the consent message after the first start: Google's Privacy & messaging
// JavaScript API. "Use the following function to call the revocation flow:
// googlefc.callbackQueue.push(googlefc.showRevocationMessage)" (Ad Manager / AdSense help,
// "Add a consent revocation link to your site"). The queue is the API's documented way to
// run a call once the messaging code has loaded, so it also works before the tag is there.

interface GoogleFc {
  callbackQueue?: { push(callback: () => void): unknown };
  showRevocationMessage?: () => void;
}

/** Asks the consent message to show its revocation flow, now or as soon as it has loaded. */
export function showConsentRevocation(target: Window = window): void {
  const scope = target as unknown as { googlefc?: GoogleFc };
  scope.googlefc ??= {};
  scope.googlefc.callbackQueue ??= [];
  // Looked up when the queue runs: the function exists only once the messaging code loaded.
  scope.googlefc.callbackQueue.push(() => scope.googlefc?.showRevocationMessage?.());
}
