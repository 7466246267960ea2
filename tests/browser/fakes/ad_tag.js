// A stand-in for the publisher's ad tag and the consent message it brings, written from the
// vendors' public documentation. Each behaviour cites the passage it follows:
//   [adConfig]  developers.google.com/ad-placement/apis/adconfig
//   [sequence]  developers.google.com/ad-placement/docs/manual-sequence ("onReady")
//   [adBreak]   developers.google.com/ad-placement/apis/adbreak (callbacks, placementInfo)
//   [status]    data-ad-status, support.google.com/adsense/answer/10762946
//   [csp]       support.google.com/adsense/answer/16283098 ("the domains that the AdSense ad
//               code uses change over time")
//   [tcf]       IAB Tech Lab, TCF v2.2 CMP API (__tcfapi, addEventListener, TCData)
//   [fc]        developers.google.com/funding-choices/fc-api-docs (googlefc), and "Add a
//               consent revocation link to your site" (support.google.com/admanager/answer/10114217)
// The test steers it through window.__fakeAdTag before the page loads:
//   fill: false          every placement answers noAdPreloaded, every banner unfilled
//   status: '<status>'   every placement ends with that breakStatus, no ad shown
//   banner: 'filled' | 'unfilled' | 'unfill-optimized'
//   sync: true           callbacks run inside the adBreak call itself, not later
//   startAfterMs: n      a rewarded ad starts n ms after showAdFn
//   stall: true          showAdFn shows nothing, ever
//   ready: 'at once' (default) | 'after consent' | <ms> | 'never'    when onReady comes
//   consent: { gdprApplies, stored: 'consented' | 'declined', cmp: 'silent' | 'refuse', loadMs: n }
// and reads window.__fakeAdTag.log, one line per call it received.
(() => {
  const control = window.__fakeAdTag ?? {};
  window.__fakeAdTag = control;
  control.log ??= [];
  const log = control.log;
  const fill = control.fill !== false;
  const readyMode = control.ready ?? 'at once';
  let ready = false;
  let offered;
  const readyWaiters = [];

  const info = (placement, status) => ({
    breakType: placement.type,
    breakName: placement.name ?? '',
    breakFormat: placement.type === 'reward' ? 'reward' : 'interstitial',
    breakStatus: status,
  });
  // [adBreak] gives no promise about when callbacks run: they may come inside the call.
  const soon = (fn) => (control.sync ? fn() : setTimeout(fn, 0));

  function overlay(label, buttons) {
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', label);
    box.className = 'fake-ad-overlay';
    box.style.position = 'fixed';
    box.style.inset = '0';
    box.style.zIndex = '20000';
    box.style.background = '#000c';
    for (const [text, onPress] of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.addEventListener('click', () => {
        box.remove();
        onPress();
      });
      box.append(button);
    }
    document.body.append(box);
  }

  function showRewarded(placement) {
    // [adBreak] beforeAd: "called before the ad is shown"; adViewed: "the player watched the
    // ad to the end ... should be rewarded"; adDismissed: "dismissed before completion";
    // afterAd after either; adBreakDone always last.
    placement.beforeAd?.();
    log.push('rewarded ad on screen');
    overlay('Fake rewarded ad', [
      [
        'Watch to the end',
        () => {
          placement.adViewed?.();
          placement.afterAd?.();
          placement.adBreakDone?.(info(placement, 'viewed'));
        },
      ],
      [
        'Close ad',
        () => {
          placement.adDismissed?.();
          placement.afterAd?.();
          placement.adBreakDone?.(info(placement, 'dismissed'));
        },
      ],
    ]);
  }

  function adBreak(placement) {
    log.push(`adBreak ${placement.type}`);
    // [status] "ignored: the user didn't click on a reward prompt before they reached the
    // next placement", so an offer still open is given up by the next adBreak.
    if (offered) {
      const previous = offered;
      offered = undefined;
      soon(() => previous.adBreakDone?.(info(previous, 'ignored')));
    }
    // [sequence] "if the API has not initialized the call will fail ... notReady".
    if (!ready) return soon(() => placement.adBreakDone?.(info(placement, 'notReady')));
    // [adBreak] breakStatus values: notReady, timeout, error, noAdPreloaded,
    // frequencyCapped, ignored, other, dismissed, viewed.
    if (control.status) return soon(() => placement.adBreakDone?.(info(placement, control.status)));
    if (!fill) return soon(() => placement.adBreakDone?.(info(placement, 'noAdPreloaded')));
    if (placement.type === 'reward') {
      offered = placement;
      // [adBreak] beforeReward(showAdFn): "called if a rewarded ad is available".
      soon(() =>
        placement.beforeReward?.(() => {
          log.push('showAdFn');
          if (offered !== placement) return;
          offered = undefined;
          if (control.stall) return;
          if (control.startAfterMs) setTimeout(() => showRewarded(placement), control.startAfterMs);
          else showRewarded(placement);
        }),
      );
      return;
    }
    soon(() => {
      placement.beforeAd?.();
      overlay('Fake interstitial ad', [
        [
          'Close ad',
          () => {
            placement.afterAd?.();
            placement.adBreakDone?.(info(placement, 'viewed'));
          },
        ],
      ]);
    });
  }

  function fillBanner() {
    const unit = document.querySelector('ins.adsbygoogle:not([data-adsbygoogle-status])');
    if (!unit) return;
    unit.setAttribute('data-adsbygoogle-status', 'done');
    log.push(`banner ${unit.style.width}x${unit.style.height} ${unit.dataset.adSlot}`);
    // [status] "filled", "unfilled" and "unfill-optimized" (no ad returned, the unit
    // optimised by AdSense): the attribute is set once the unit has finished its request.
    const status = control.banner ?? (fill ? 'filled' : 'unfilled');
    setTimeout(() => {
      unit.setAttribute('data-ad-status', status);
      if (status === 'filled') unit.textContent = 'Fake banner';
    }, 0);
  }

  function becomeReady() {
    if (ready) return;
    ready = true;
    log.push('onReady');
    for (const onReady of readyWaiters.splice(0)) onReady();
  }

  function handle(entry) {
    if (entry && typeof entry.type === 'string') adBreak(entry);
    else if (entry && ('preloadAdBreaks' in entry || 'onReady' in entry || 'sound' in entry)) {
      log.push(`adConfig preload=${entry.preloadAdBreaks} sound=${entry.sound}`);
      // [sequence] onReady comes once "the ad's tag has loaded, the API has initialised and
      // ads have finished preloading"; [adConfig] it is not guaranteed to be called.
      if (entry.onReady) readyWaiters.push(entry.onReady);
      if (readyMode === 'at once') setTimeout(becomeReady, 0);
      else if (typeof readyMode === 'number') setTimeout(becomeReady, readyMode);
      else if (readyMode === 'after consent' && !needsMessage()) setTimeout(becomeReady, 0);
    } else fillBanner();
  }

  // [csp] The real tag loads more scripts, its ad frames and images from hosts of its own that
  // change over time; these stand for hosts the page's policy does not name.
  function loadLikeTheRealTag() {
    const script = document.createElement('script');
    script.src = 'https://ep3.adtrafficquality.google/sodar/fake_sodar.js';
    document.head.append(script);
    const frame = document.createElement('iframe');
    frame.src = 'https://safeframe.googlesyndication.com/safeframe/fake/container.html';
    frame.title = 'Fake ad frame';
    frame.width = '1';
    frame.height = '1';
    frame.style.position = 'absolute';
    frame.style.left = '-10px';
    document.body.append(frame);
    const image = new Image();
    image.src = 'https://googleads4.g.doubleclick.net/pagead/fake_view.png';
  }

  // The consent message: shown when GDPR applies and no choice is stored yet.
  const consent = control.consent ?? { gdprApplies: false };
  const listeners = new Map();
  let nextId = 1;
  let choice = consent.stored;
  let cmpLoaded = false;
  const needsMessage = () => consent.gdprApplies === true && !choice;
  const tcData = (eventStatus, listenerId) => ({
    tcString: choice ? 'CPfake' : '',
    gdprApplies: consent.gdprApplies,
    eventStatus,
    cmpStatus: 'loaded',
    listenerId,
    purpose: { consents: { 1: choice === 'consented' } },
  });
  const tell = (eventStatus) => {
    for (const [id, callback] of listeners) callback(tcData(eventStatus, id), true);
  };
  window.__tcfapi = (command, _version, callback, parameter) => {
    log.push(`__tcfapi ${command}`);
    // [tcf] "success: false" when the CMP cannot carry out the command; no TCData then.
    if (consent.cmp === 'refuse') return callback(null, false);
    if (command === 'addEventListener') {
      const id = nextId++;
      listeners.set(id, callback);
      // [tcf] addEventListener: the callback is called at once on registration with the
      // current TCData, "even if the CMP status is loading"; then with eventStatus tcloaded,
      // cmpuishown or useractioncomplete as they happen.
      if (cmpLoaded) callback(tcData(needsMessage() ? 'cmpuishown' : 'tcloaded', id), true);
      else callback({ cmpStatus: 'loading', listenerId: id }, true);
    } else if (command === 'removeEventListener') {
      setTimeout(() => callback(listeners.delete(parameter), true), 0);
    } else if (command === 'ping') {
      setTimeout(() => callback({ gdprApplies: consent.gdprApplies, cmpLoaded }, true), 0);
    }
  };
  function showMessage() {
    const answer = (value) => {
      choice = value;
      tell('useractioncomplete');
      if (readyMode === 'after consent') setTimeout(becomeReady, 0);
    };
    overlay('Fake consent message', [
      ['Consent', () => answer('consented')],
      ['Do not consent', () => answer('declined')],
    ]);
    tell('cmpuishown');
  }
  // A CMP that never finishes loading answers the first call only ([tcf] allows no more).
  if (!consent.cmp) {
    setTimeout(() => {
      cmpLoaded = true;
      if (!needsMessage()) return tell('tcloaded');
      showMessage();
    }, consent.loadMs ?? 50);
  }

  // [fc] googlefc.callbackQueue: "Reference to the callback queue for asynchronous execution
  // of user messaging queries"; an entry is a function, or an object whose key names the
  // moment to run it (CONSENT_API_READY: the TCF API is ready). Once the script is there,
  // what was queued runs and later pushes run at once.
  // [fc] showRevocationMessage "clears the consent record and reloads the googlefc script to
  // show the consent message applicable to the user".
  const fc = window.googlefc ?? {};
  window.googlefc = fc;
  fc.showRevocationMessage = () => {
    log.push('showRevocationMessage');
    if (consent.cmp) return;
    choice = undefined;
    showMessage();
  };
  const runQueued = (entry) => {
    if (typeof entry === 'function') entry();
    else if (typeof entry?.CONSENT_API_READY === 'function') entry.CONSENT_API_READY();
  };
  const queuedFc = Array.isArray(fc.callbackQueue) ? fc.callbackQueue.splice(0) : [];
  fc.callbackQueue = {
    push: (...entries) => {
      for (const entry of entries) runQueued(entry);
      return 0;
    },
  };
  for (const entry of queuedFc) runQueued(entry);

  const queue = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  window.adsbygoogle = queue;
  for (const entry of queue.splice(0)) handle(entry);
  queue.push = (entry) => {
    handle(entry);
    return 0;
  };
  loadLikeTheRealTag();
})();
