// A small stand-in for the CrazyGames HTML5 SDK v3 (window.CrazyGames.SDK), written from its
// public documentation (docs.crazygames.com/sdk: intro, game, video ads, banners, data). The
// test steers it through window.__fakePortal before the page loads:
//   init: 'ok' (default) | 'reject' | 'never'
//   ads: 'fill' (default) | 'refuse' | 'fail' | 'never'
//   data: { key: text }   what the data module holds (the player's synced data)
// and reads back __fakePortal.log, one line per call.
(() => {
  const { control, log } = window.__fakeKit;
  control.data ??= {};
  const later = (fn, ms = 0) => setTimeout(fn, ms);
  let initialized = false;
  // "Before using any methods from the data module, please be sure the SDK is initialized":
  // every module here throws when used before init() has resolved.
  const whenReady = (name, fn) =>
    function (...args) {
      if (!initialized) {
        log(`${name} before init`);
        throw new Error('CrazySDK is not initialized yet');
      }
      return fn.apply(this, args);
    };
  const call = (name) => whenReady(name, () => log(name));

  const SDK = {
    environment: 'crazygames',
    // await window.CrazyGames.SDK.init(): resolves once the SDK is ready.
    init() {
      log('init');
      if (control.init === 'reject') return Promise.reject(new Error('SDK blocked'));
      if (control.init === 'never') return new Promise(() => {});
      return new Promise((resolve) =>
        later(() => {
          initialized = true;
          resolve();
        }),
      );
    },
    game: {
      // loadingStart() when the game starts loading, loadingStop() when loading is complete.
      loadingStart: call('loadingStart'),
      loadingStop: call('loadingStop'),
      // "gameplayStart() has to be called whenever the player starts playing or resumes
      // playing after a break; gameplayStop() on every game break."
      gameplayStart: call('gameplayStart'),
      gameplayStop: call('gameplayStop'),
      happytime: call('happytime'),
      // inviteLink(params): a link to the game's page on the portal, carrying the params.
      inviteLink: whenReady('inviteLink', (params) => {
        log('inviteLink');
        const query = new URLSearchParams(params).toString();
        return `https://www.crazygames.com/game/word-groups${query ? `?${query}` : ''}`;
      }),
    },
    ad: {
      // requestAd('midgame' | 'rewarded', { adStarted, adFinished, adError }): "The adError
      // callback is also triggered if the ad is not filled" (its code then 'unfilled').
      requestAd: whenReady('requestAd', (type, callbacks = {}) => {
        log(`requestAd:${type}`);
        const mode = control.ads ?? 'fill';
        if (mode === 'never') return;
        if (mode === 'refuse') return later(() => callbacks.adError?.({ code: 'unfilled' }));
        if (mode === 'fail')
          return later(() => callbacks.adError?.({ code: 'other', message: 'Ad failed' }));
        later(() => {
          callbacks.adStarted?.();
          window.__fakeKit.adScreen(`Fake ${type} ad`).then(() => callbacks.adFinished?.());
        });
      }),
      hasAdblock: () => Promise.resolve(false),
    },
    banner: {
      // requestResponsiveBanner(id): "Only banners that fit into your container will be
      // displayed"; "Your container size must be set to a non-null value". The promise
      // rejects on an error.
      requestResponsiveBanner: whenReady('requestResponsiveBanner', async (id) => {
        log('requestResponsiveBanner');
        const box = document.getElementById(id);
        if (!box) throw new Error(`Container ${id} not found`);
        const { width, height } = box.getBoundingClientRect();
        if (width < 320 || height < 50) throw new Error('No banner fits the container');
        const banner = document.createElement('div');
        banner.textContent = 'Fake banner';
        banner.style.cssText = 'width:320px;height:50px;margin:auto;background:#ddd';
        box.replaceChildren(banner);
      }),
      clearBanner: whenReady('clearBanner', (id) => {
        log('clearBanner');
        document.getElementById(id)?.replaceChildren();
      }),
      clearAllBanners: call('clearAllBanners'),
    },
    // "The data module has the same API as the localStorage: clear(), getItem(key): string |
    // null, removeItem(key), setItem(key, value)."
    data: {
      getItem: whenReady('data.getItem', (key) => {
        log('data.getItem');
        return Object.hasOwn(control.data, key) ? control.data[key] : null;
      }),
      setItem: whenReady('data.setItem', (key, value) => {
        log('data.setItem');
        control.data[key] = String(value);
      }),
      removeItem: whenReady('data.removeItem', (key) => {
        delete control.data[key];
      }),
      clear: whenReady('data.clear', () => {
        control.data = {};
      }),
    },
  };
  window.CrazyGames = { SDK };
})();
