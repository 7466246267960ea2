// A small stand-in for the Poki SDK (the PokiSDK global), written from its public HTML5
// documentation (sdk.poki.com/html5 and sdk-documentation). The test steers it through
// window.__fakePortal before the page loads:
//   init: 'ok' (default) | 'reject' | 'never'
//   ads: 'fill' (default) | 'refuse' | 'fail' (the call throws, as a half-loaded SDK's does) | 'never'
// and reads back __fakePortal.log, one line per call.
(() => {
  const { control, log, later } = window.__fakeKit;

  const playAd = async (kind, onStart) => {
    const mode = control.ads ?? 'fill';
    if (mode === 'never') return new Promise(() => {});
    if (mode === 'refuse') return false;
    if (mode === 'fail') throw new TypeError('Cannot read properties of undefined');
    onStart?.();
    await window.__fakeKit.adScreen(`Fake ${kind} ad`);
    return true;
  };

  window.PokiSDK = {
    // PokiSDK.init() may reject (an ad blocker): "Initialized, something went wrong, load you
    // game anyway".
    init() {
      log('init');
      if (control.init === 'reject') return Promise.reject(new Error('Adblock'));
      if (control.init === 'never') return new Promise(() => {});
      return later(undefined);
    },
    // gameLoadingFinished(): fired when the game's loading has finished.
    gameLoadingFinished: () => log('gameLoadingFinished'),
    // gameplayStart() "whenever the actual gameplay is going on", gameplayStop() "whenever the
    // gameplay halts (e.g. when the game is paused, the level is completed, the player is
    // dead, or an advertisement is played)".
    // "first level loads, player clicks anywhere: PokiSDK.gameplayStart()".
    gameplayStart: () =>
      log(
        navigator.userActivation?.hasBeenActive === false
          ? 'gameplayStart before input'
          : 'gameplayStart',
      ),
    gameplayStop: () => log('gameplayStop'),
    // commercialBreak(onStart).then(continue): "Not every single commercialBreak() will
    // trigger an ad", and the start callback "might not always get called".
    commercialBreak(onStart) {
      log('commercialBreak');
      if (control.ads === 'fail') throw new TypeError('Cannot read properties of undefined');
      return playAd('commercial', onStart).then(() => undefined);
    },
    // rewardedBreak().then((success) => ...): reward the player only when success is true.
    rewardedBreak(onStart) {
      log('rewardedBreak');
      if (control.ads === 'fail') throw new TypeError('Cannot read properties of undefined');
      return playAd('rewarded', typeof onStart === 'function' ? onStart : onStart?.onStart);
    },
    // shareableURL(params).then((url) => ...): the game's page on Poki, carrying the params.
    shareableURL(params = {}) {
      log('shareableURL');
      const query = new URLSearchParams(params).toString();
      return later(`https://poki.com/en/g/word-groups${query ? `?${query}` : ''}`);
    },
    happyTime: () => log('happyTime'),
    setDebug: () => {},
  };
})();
