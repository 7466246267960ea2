// A small stand-in for the YouTube Playables SDK (the `ytgame` global), written from its
// public reference (developers.google.com/youtube/gaming/playables/reference/sdk). The test
// steers it through window.__fakePortal before the page loads:
//   cloud: '...'         what loadData() answers (the cloud save); '' for none
//   load: 'fail' | 'never'  loadData rejects / never settles
//   ads: 'fill' (default) | 'refuse' | 'fail' | 'never'
// and reads back __fakePortal.log (one line per call), .saved (the last saveData text),
// and calls __fakePortal.pause() / .resume() as YouTube would.
(() => {
  const { control, log, later } = window.__fakeKit;
  const never = () => new Promise(() => {});
  // The reference's SdkError carries an errorType, API_UNAVAILABLE for a call the host cannot
  // serve now.
  const unavailable = () =>
    Object.assign(new Error('API unavailable'), { errorType: 'API_UNAVAILABLE' });
  const pauses = [];
  const resumes = [];
  let ready = false;
  control.pause = () => {
    for (const callback of pauses) callback();
  };
  control.resume = () => {
    for (const callback of resumes) callback();
  };

  // An ad plays for a moment over the game, then ends. "refuse": no ad this time.
  const playAd = async (kind) => {
    const mode = control.ads ?? 'fill';
    if (mode === 'never') return never();
    if (mode === 'fail') throw unavailable();
    if (mode === 'refuse') return false;
    await window.__fakeKit.adScreen(`Fake ${kind} ad`);
    return true;
  };

  window.ytgame = {
    // "IN_PLAYABLES_ENV: Whether or not the game is running within the Playables environment."
    IN_PLAYABLES_ENV: true,
    SDK_VERSION: 'fake',
    game: {
      // "Your game must call this method when the first frame of your game is ready to be
      // rendered on screen."
      firstFrameReady() {
        log('firstFrameReady');
      },
      // gameReady: the game can be played now; it comes after firstFrameReady.
      gameReady() {
        log(
          control.log.includes('firstFrameReady')
            ? 'gameReady'
            : 'gameReady before firstFrameReady',
        );
        ready = true;
      },
      // loadData(): Promise<string>, the game's saved text ('' before any save); it may
      // reject with an SdkError.
      loadData() {
        log('loadData');
        if (control.load === 'fail') return Promise.reject(unavailable());
        if (control.load === 'never') return never();
        return later(control.cloud ?? '');
      },
      // saveData(data: string): Promise<void> keeps the text as the player's one save.
      saveData(data) {
        log('saveData');
        if (typeof data !== 'string') return Promise.reject(new Error('INVALID_PARAMS'));
        control.saved = data;
        return later(undefined);
      },
    },
    system: {
      // onPause/onResume(callback): YouTube pauses the game (the app in the background, the
      // game scrolled away) and resumes it later; each returns an unsubscriber.
      onPause(callback) {
        pauses.push(callback);
        return () => pauses.splice(pauses.indexOf(callback), 1);
      },
      onResume(callback) {
        resumes.push(callback);
        return () => resumes.splice(resumes.indexOf(callback), 1);
      },
      isAudioEnabled: () => true,
      onAudioEnabledChange: () => () => {},
      getLanguage: () => later('en-GB'),
    },
    ads: {
      // requestInterstitialAd(): Promise<void>. There is no guarantee an ad is shown, and it
      // must not be used to reward players.
      async requestInterstitialAd() {
        log(ready ? 'requestInterstitialAd' : 'requestInterstitialAd before gameReady');
        await playAd('interstitial');
      },
      // requestRewardedAd(rewardId: string): Promise<boolean>, true when the reward is to be
      // granted; rewardId is a stable id per kind of reward.
      requestRewardedAd(rewardId) {
        log(`requestRewardedAd:${rewardId}`);
        return playAd('rewarded');
      },
    },
    health: {
      // logError(): void and logWarning(): void report to YouTube, best effort.
      logError() {
        log('logError');
      },
      logWarning() {
        log('logWarning');
      },
    },
  };
})();
