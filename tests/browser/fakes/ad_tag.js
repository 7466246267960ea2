// A small stand-in for the publisher's ad tag, written from the public reference of Google's
// Ad Placement API (adConfig and adBreak through adsbygoogle.push, the placementInfo passed
// to adBreakDone) and of the IAB TCF v2.2 API of its consent message (__tcfapi). The test
// steers it through window.__fakeAdTag before the page loads:
//   fill: false        every placement answers noAdPreloaded, every banner unfilled
//   stall: true        a rewarded ad is offered, but showAdFn never shows anything
//   consent: { gdprApplies, stored: 'consented' | 'declined' | undefined }
// and reads window.__fakeAdTag.log, one line per call it received.
(() => {
  const control = window.__fakeAdTag ?? {};
  window.__fakeAdTag = control;
  control.log ??= [];
  const log = control.log;
  const fill = control.fill !== false;
  let ready = false;
  let offered;

  const info = (placement, status) => ({
    breakType: placement.type,
    breakName: placement.name ?? '',
    breakFormat: placement.type === 'reward' ? 'reward' : 'interstitial',
    breakStatus: status,
  });
  const later = (fn) => setTimeout(fn, 0);

  function overlay(label, buttons) {
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', label);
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

  function adBreak(placement) {
    log.push(`adBreak ${placement.type}`);
    // A rewarded ad still on offer is given up by the next placement.
    if (offered) {
      const previous = offered;
      offered = undefined;
      later(() => previous.adBreakDone?.(info(previous, 'ignored')));
    }
    if (!ready) return later(() => placement.adBreakDone?.(info(placement, 'notReady')));
    if (!fill) return later(() => placement.adBreakDone?.(info(placement, 'noAdPreloaded')));
    if (placement.type === 'reward') {
      offered = placement;
      later(() =>
        placement.beforeReward?.(() => {
          log.push('showAdFn');
          if (offered !== placement) return;
          offered = undefined;
          if (control.stall) return;
          placement.beforeAd?.();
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
        }),
      );
      return;
    }
    later(() => {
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
    later(() => {
      unit.setAttribute('data-ad-status', fill ? 'filled' : 'unfilled');
      if (fill) unit.textContent = 'Fake banner';
    });
  }

  function handle(entry) {
    if (entry && typeof entry.type === 'string') adBreak(entry);
    else if (entry && ('preloadAdBreaks' in entry || 'onReady' in entry || 'sound' in entry)) {
      log.push(`adConfig preload=${entry.preloadAdBreaks} sound=${entry.sound}`);
      ready = true;
      if (entry.onReady) later(entry.onReady);
    } else fillBanner();
  }

  // The consent message: shown when GDPR applies and no choice is stored yet.
  const consent = control.consent ?? { gdprApplies: false };
  const listeners = new Map();
  let nextId = 1;
  let choice = consent.stored;
  const tcData = (eventStatus, listenerId) => ({
    tcString: choice ? 'CPfake' : '',
    gdprApplies: consent.gdprApplies,
    eventStatus,
    cmpStatus: 'loaded',
    listenerId,
    purpose: { consents: { 1: choice === 'consented' } },
  });
  const needsMessage = () => consent.gdprApplies && !choice;
  window.__tcfapi = (command, _version, callback, parameter) => {
    log.push(`__tcfapi ${command}`);
    if (command === 'addEventListener') {
      const id = nextId++;
      listeners.set(id, callback);
      later(() => callback(tcData(needsMessage() ? 'cmpuishown' : 'tcloaded', id), true));
    } else if (command === 'removeEventListener') {
      later(() => callback(listeners.delete(parameter), true));
    } else if (command === 'ping') {
      later(() => callback({ gdprApplies: consent.gdprApplies, cmpLoaded: true }, true));
    }
  };
  if (needsMessage()) {
    const answer = (value) => {
      choice = value;
      for (const [id, callback] of listeners) callback(tcData('useractioncomplete', id), true);
    };
    overlay('Fake consent message', [
      ['Consent', () => answer('consented')],
      ['Do not consent', () => answer('declined')],
    ]);
  }

  const queue = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  window.adsbygoogle = queue;
  for (const entry of queue.splice(0)) handle(entry);
  queue.push = (entry) => {
    handle(entry);
    return 0;
  };
})();
