/*
 * Checks the demo data settings read from an environment-like object: defaults when empty,
 * overrides with the e-mail trimmed and lower-cased, and an error for bad values.
 */
import { describe, expect, it } from 'vitest';
import { readDemoDataSettings } from '../src/demoSettings';
import { SettingsError } from '../src/settings';

describe('readDemoDataSettings', () => {
  it('has defaults and reads overrides, tidying the e-mail', async () => {
    expect(readDemoDataSettings({})).toEqual({
      noCreditsEmail: 'nocredits@pintora.app',
      noCreditsPassword: 'pintora-nocredits',
    });
    expect(
      readDemoDataSettings({
        PINTORA_NO_CREDITS_EMAIL: ' Empty@Bar.Example ',
        PINTORA_NO_CREDITS_PASSWORD: 'secret-1',
      }),
    ).toEqual({ noCreditsEmail: 'empty@bar.example', noCreditsPassword: 'secret-1' });
  });

  it.each([
    ['PINTORA_NO_CREDITS_EMAIL', 'nobody'],
    ['PINTORA_NO_CREDITS_PASSWORD', '12345'],
  ])('stops on %s=%s naming the setting', (name, value) => {
    // Read twice because each expectation tests one thing: first the error's class, then that its
    // message contains the setting's name.
    expect(() => readDemoDataSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readDemoDataSettings({ [name]: value })).toThrow(name);
  });
});
