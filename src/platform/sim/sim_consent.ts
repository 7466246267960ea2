import { type AdError, type ConsentForm, PlatformException } from '../platform';
import { showSimDialog } from './sim_dialog';

// The simulated consent platform's own texts (the network's form, not the game's).
export const CONSENT_TITLE = 'Your privacy choices';
export const CONSENT_LABEL = 'Consent';
export const DO_NOT_CONSENT_LABEL = 'Do not consent';
const CONSENT_TEXT =
  'This app and its advertising partners would like to use data from your device to show ' +
  'personalised ads. You can change your choice later in the app settings.';

export const simConsentModes = ['notrequired', 'required', 'error', 'throw'] as const;
export type SimConsentMode = (typeof simConsentModes)[number];

export type ConsentChoice = 'consented' | 'declined';

/**
 * The ad network's consent platform: no form, a form, an update that fails, or a request
 * that throws at once. Answers arrive on later turns, like the real service's.
 */
export class SimConsentForm implements ConsentForm {
  private _infoUpdated = false;
  /** The player's answer to the form, once given. */
  choice: ConsentChoice | undefined;

  constructor(private readonly _mode: SimConsentMode) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    if (this._mode === 'throw') {
      throw new PlatformException('consent-request', 'The consent request could not be sent');
    }
    setTimeout(() => {
      if (this._mode === 'error') {
        onFailure({ message: 'Consent information could not be updated' });
        return;
      }
      this._infoUpdated = true;
      onSuccess();
    }, 0);
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error?: AdError) => void): void {
    setTimeout(() => {
      if (!this._infoUpdated) {
        onDismissed({ message: 'Consent information has not been updated' });
        return;
      }
      if (this._mode !== 'required') {
        onDismissed();
        return;
      }
      this._showForm(onDismissed);
    }, 0);
  }

  /** The same form again, whatever the mode: a player may always change an earlier answer. */
  showPrivacyOptionsForm(onDismissed: (error?: AdError) => void): void {
    setTimeout(() => this._showForm(onDismissed), 0);
  }

  private _showForm(onDismissed: (error?: AdError) => void): void {
    const answer = (choice: ConsentChoice) => {
      dialog.close();
      this.choice = choice;
      setTimeout(() => onDismissed(), 0);
    };
    const dialog = showSimDialog(
      CONSENT_TITLE,
      CONSENT_TEXT,
      [
        { label: CONSENT_LABEL, onPress: () => answer('consented') },
        { label: DO_NOT_CONSENT_LABEL, onPress: () => answer('declined') },
      ],
      { variant: 'sim-consent' },
    );
  }
}
