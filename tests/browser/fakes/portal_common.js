// What the portal fakes share, served ahead of each: the test's control object
// (window.__fakePortal, with its call log) and the full-screen ad, a dialog over the game for
// a moment, as a video ad covers it, gone when the ad ends.
(() => {
  const control = window.__fakePortal ?? {};
  window.__fakePortal = control;
  control.log ??= [];
  window.__fakeKit = {
    control,
    log: (line) => control.log.push(line),
    later: (value, ms = 0) => new Promise((resolve) => setTimeout(() => resolve(value), ms)),
    adScreen: (label, ms = 150) =>
      new Promise((resolve) => {
        const box = document.createElement('div');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-label', label);
        box.style.cssText = 'position:fixed;inset:0;z-index:20000;background:#000c';
        document.body.append(box);
        setTimeout(() => {
          box.remove();
          resolve();
        }, ms);
      }),
  };
})();
