// What the portal fakes show for a full-screen ad: a dialog over the game for a moment, as a
// video ad covers it, gone when the ad ends. Served ahead of each fake.
window.__fakeAdScreen = (label, ms = 150) =>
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
  });
