// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform';
import { SimConsentForm, type SimConsentMode } from './sim_consent';

const dialogTitle = () => document.querySelector('[role="dialog"] h2')?.textContent;
const buttonLabels = () =>
  [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent);
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label);

/** Lets the answers of this turn and the ones they start arrive. */
const settle = () => vi.advanceTimersByTimeAsync(1);

/** Runs the game's consent step against the form: update, then show if required. */
function runConsent(form: SimConsentForm) {
  const outcome: string[] = [];
  form.requestConsentInfoUpdate(
    () =>
      form.loadAndShowConsentFormIfRequired((error) =>
        outcome.push(error ? `dismissed: ${error.message}` : 'dismissed'),
      ),
    () => outcome.push('failed'),
  );
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => vi.useRealTimers());

describe('SimConsentForm', () => {
  it.each<[SimConsentMode, string]>([
    ['notrequired', 'dismissed'],
    ['error', 'failed'],
  ])('%s answers %s on a later turn, without a form', async (mode, answer) => {
    const outcome = runConsent(new SimConsentForm(mode));
    expect(outcome).toEqual([]);
    await settle();
    expect(outcome).toEqual([answer]);
    expect(dialogTitle()).toBeUndefined();
  });

  it('throw makes the request fail at once', () => {
    expect(() => runConsent(new SimConsentForm('throw'))).toThrow(PlatformException);
  });

  it.each([
    ['Consent', 'consented'],
    ['Do not consent', 'declined'],
  ])('required shows the form until %s, then reports it dismissed', async (label, choice) => {
    const form = new SimConsentForm('required');
    const outcome = runConsent(form);
    await settle();
    expect(dialogTitle()).toBe('Your privacy choices');
    expect(buttonLabels()).toEqual(['Consent', 'Do not consent']);
    expect(document.getElementById('root')?.inert).toBe(true);
    expect(outcome).toEqual([]);

    button(label)!.click();
    expect(dialogTitle()).toBeUndefined();
    await settle();
    expect(outcome).toEqual(['dismissed']);
    expect(form.choice).toBe(choice);
  });

  it('reports an error instead of a form when the information was never updated', async () => {
    const form = new SimConsentForm('required');
    const errors: unknown[] = [];
    form.loadAndShowConsentFormIfRequired((error) => errors.push(error));
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeDefined();
    expect(dialogTitle()).toBeUndefined();
  });

  it.each<SimConsentMode>(['notrequired', 'required'])(
    'privacy options show the form again in %s mode and keep the new answer',
    async (mode) => {
      const form = new SimConsentForm(mode);
      runConsent(form);
      await settle();
      button('Consent')?.click();
      await settle();
      const outcome: string[] = [];
      form.showPrivacyOptionsForm(() => outcome.push('dismissed'));
      await settle();
      expect(dialogTitle()).toBe('Your privacy choices');
      button('Do not consent')!.click();
      await settle();
      expect([outcome, form.choice]).toEqual([['dismissed'], 'declined']);
    },
  );
});
