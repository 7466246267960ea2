import type { ConsentForm, MobileAds, TrackingTransparency } from '../platform';

// Interim advertising stand-ins: no fill, no consent form, no tracking authorisation.
export const noFillMobileAds: MobileAds = {
  initialize: () => Promise.resolve([]),
  loadInterstitial: (_id, _onLoaded, onFailed) => {
    setTimeout(() => onFailed({ message: 'No fill' }), 0);
  },
  loadRewarded: (_id, _onLoaded, onFailed) => {
    setTimeout(() => onFailed({ message: 'No fill' }), 0);
  },
  anchoredAdaptiveBannerSize: () => Promise.resolve(null),
  createBanner: (_id, _size, _onLoaded, onFailed) => ({
    load: async () => onFailed({ message: 'No fill' }),
    mount: () => {},
    dispose: () => {},
  }),
};

export const noConsentForm: ConsentForm = {
  requestConsentInfoUpdate: (onSuccess) => setTimeout(onSuccess, 0),
  loadAndShowConsentFormIfRequired: (onDismissed) => setTimeout(() => onDismissed(), 0),
};

export const noTracking: TrackingTransparency = {
  trackingAuthorizationStatus: () => Promise.resolve('notSupported'),
  advertisingIdentifier: () => Promise.resolve(''),
};
