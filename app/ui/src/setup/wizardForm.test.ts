/*
 * Checks the setup wizard's form rules: how its starting form and step come from the settings, the
 * browser language and localStorage, when finishing is allowed, and what the save posts. The
 * starting form and step read shared browser storage, so the tests that need an entry write it
 * first and storage is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canFinish,
  initialForm,
  initialStep,
  isProbeAddress,
  mainServerChanges,
  pickDialCode,
  subtypesOf,
} from './wizardForm.ts';

// Without this, a form or step stored by one test would change the starting values in the next.
afterEach(() => localStorage.clear());

describe('the wizard form', () => {
  const config = {
    companyName: 'Mi Empresa',
    language: 'en',
    companyColor: '#10b981',
    publicTunnelUrl: 'https://x.trycloudflare.com',
  };

  it('starts from the settings copy with the browser language, and the stored form wins', () => {
    // The browser language beats the "en" in the settings, and the tunnel address is blanked
    // although the settings hold one.
    expect(initialForm(config, 'es-CO')).toMatchObject({
      companyName: 'Mi Empresa',
      language: 'es',
      businessMode: 'restaurant',
      platform: 'woocommerce',
      businessName: '',
      publicTunnelUrl: '',
    });
    expect(initialForm(config, 'en-GB').language).toBe('en');
    localStorage.setItem(
      'wizard_form',
      JSON.stringify({ language: 'es', businessName: 'Casa', businessMode: 'retail' }),
    );
    expect(initialForm(config, 'en-US')).toMatchObject({
      language: 'es',
      businessName: 'Casa',
      businessMode: 'retail',
    });
    // Text that doesn't parse counts as no stored form, so the language comes from the browser
    // again.
    localStorage.setItem('wizard_form', '{not json');
    expect(initialForm(config, 'en-US')).toMatchObject({ language: 'en', businessName: '' });
  });

  it.each([
    [null, 1],
    ['2', 2],
    ['3', 3],
    ['6', 1],
    ['abc', 1],
  ])('a stored step %s opens step %s', (stored, step) => {
    // Null stands for no entry at all; setItem would store it as the text "null".
    if (stored !== null) localStorage.setItem('wizard_step', stored);
    expect(initialStep()).toBe(step);
  });

  it('offers each category its subtypes with "other" last', () => {
    const restaurant = subtypesOf('restaurant').map((s) => s.value);
    // Eight restaurant subtypes plus "other", which belongs to both categories.
    expect(restaurant).toHaveLength(9);
    expect(restaurant.at(-1)).toBe('other');
    expect(subtypesOf('retail').map((s) => s.value)).toContain('pharmacy');
    expect(restaurant).not.toContain('pharmacy');
  });

  it('shares the first dial code picked, then changes only the picked line', () => {
    // The last argument tells whether a code was already shared: false fills all three lines, true
    // changes just the named one.
    const first = pickDialCode({}, 'phoneDirectCode', '+57', false);
    expect(first).toMatchObject({ phoneFixedCode: '+57', phoneDirectCode: '+57', phoneWaCode: '+57' });
    expect(pickDialCode(first, 'phoneDirectCode', '+1', true)).toMatchObject({
      phoneFixedCode: '+57',
      phoneDirectCode: '+1',
      phoneWaCode: '+57',
    });
  });

  const full = {
    businessName: 'Casa',
    phoneFixed: '1',
    phoneDirect: '2',
    phoneWa: '3',
    businessAddress: 'Calle 1',
    currency: 'COP',
  };
  // Most cases change one field of the full form, so a wrong result points at that field's rule.
  // An omit flag stands in for its number, and a virtual business for the address.
  it.each([
    ['everything filled', full, true],
    ['no name', { ...full, businessName: '' }, false],
    ['no currency', { ...full, currency: '' }, false],
    ['an empty line', { ...full, phoneWa: '' }, false],
    ['an empty line that is omitted', { ...full, phoneWa: '', omitPhoneWa: true }, true],
    ['no address', { ...full, businessAddress: '' }, false],
    [
      'only name and currency with every line omitted and a virtual business',
      {
        businessName: 'Casa',
        currency: 'USD',
        omitPhoneFixed: true,
        omitPhoneDirect: true,
        omitPhoneWa: true,
        isVirtualBusiness: true,
      },
      true,
    ],
  ])('Save & Finish with %s: %s', (_name, form, enabled) => {
    expect(canFinish(form)).toBe(enabled);
  });

  it('the main-server save sends the changed keys and role owner, never the tunnel address', () => {
    // The language "en" equals the settings and is not posted. Empty strings are, because the
    // settings lack those keys and an empty string differs from an unset one. The blanked tunnel
    // address differs too, but is removed.
    const form = { ...initialForm(config, 'en-US'), businessName: 'Casa', currency: 'COP' };
    expect(mainServerChanges(form, config)).toEqual({
      businessMode: 'restaurant',
      platform: 'woocommerce',
      clientIp: '',
      businessName: 'Casa',
      managerName: '',
      businessLogo: '',
      currency: 'COP',
      role: 'owner',
    });
  });

  // Both address patterns must match the whole text, so one colon, slash, question mark or space
  // refuses it.
  it.each([
    ['192.168.1.15', true],
    ['caja-2.local', true],
    ['127.0.0.2', true],
    ['192.168.1.15:3001', false],
    ['http://192.168.1.15', false],
    ['192.168.1.15/api', false],
    ['host?x=1', false],
    ['a b', false],
    ['', false],
  ])('the probe takes %s: %s', (address, ok) => {
    expect(isProbeAddress(address)).toBe(ok);
  });
});
