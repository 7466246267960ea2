// The offline worker: after one visit the game starts and plays with no network. A new deploy
// installs in the background and takes over at once (see vite.config.ts), so the next start
// runs it; the open page is never reloaded under the player, and the progress stored in
// localStorage is not the worker's to touch.

/** Least time between two update checks when the game comes back to the foreground. */
const updateCheckIntervalMs = 30 * 60 * 1000;
/** Registers anyway when the browser reports no first paint (or the page never paints). */
const firstContentTimeoutMs = 5000;

/**
 * Registers `sw.js` next to the page once the page has loaded and shown its first content, so
 * the precache downloads never compete with start-up (registering earlier also kept Chromium
 * from recording the first contentful paint of the fading-in welcome dialog). Never throws
 * and logs nothing: without the worker the game still plays online.
 */
export function registerServiceWorker(baseUrl: string = import.meta.env.BASE_URL): void {
  // The dev server has no worker; outside secure contexts the browser offers none.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const scope = new URL(baseUrl, window.location.href);
  const register = () => {
    navigator.serviceWorker
      .register(new URL('sw.js', scope).href, { scope: scope.href })
      .then(watchForUpdates)
      .catch(() => {});
  };
  const start = () => afterFirstContent(register);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function afterFirstContent(run: () => void): void {
  let observer: PerformanceObserver | undefined;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    run();
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing here: the timer decides
  }
  setTimeout(once, firstContentTimeoutMs);
}

// An installed app may stay in memory for days: look for a new version when it is brought
// back, not only when it is started afresh.
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    if (Date.now() - lastCheck < updateCheckIntervalMs) return;
    lastCheck = Date.now();
    registration.update().catch(() => {});
  });
}
