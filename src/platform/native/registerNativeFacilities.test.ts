// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  FakeBarcodeScanner,
  fakeApp,
  fakePreferences,
  fakeSecureStorage,
  fakeSocialLogin,
} from '../../test/fakeNativePlugins';
import {
  type FacilityName,
  facility,
  hasFacility,
  registerFacility,
  unregisterFacility,
} from '../facilities';
import { setLogSink } from '../log';
import { webSessionStore } from '../session';
import { NativeGoogleSignIn } from './nativeGoogleSignIn';
import { NativeScanner } from './nativeScanner';
import { type NativeEnvironment, registerNativeFacilities } from './registerNativeFacilities';

const NAMES: readonly FacilityName[] = ['session', 'googleSignIn', 'scanner'];

function phone(overrides: { missing?: readonly string[]; configuredApiBase?: string } = {}) {
  const secure = fakeSecureStorage();
  const prefs = fakePreferences();
  const app = fakeApp();
  const backPresses: string[] = [];
  const opened: string[] = [];
  const env: NativeEnvironment = {
    isPluginAvailable: (name) => !(overrides.missing ?? []).includes(name),
    plugins: {
      secureStorage: secure,
      preferences: prefs,
      barcodeScanner: new FakeBarcodeScanner(),
      socialLogin: fakeSocialLogin(async () => ({ result: { responseType: 'offline', serverAuthCode: '' } }))
        .plugin,
      app: app.plugin,
    },
    handleBack: () => {
      backPresses.push('back');
      return true;
    },
    openAddress: (address) => opened.push(address),
    configuredApiBase: 'configuredApiBase' in overrides ? overrides.configuredApiBase : 'https://api.test',
  };
  return { env, secure, prefs, app, backPresses, opened };
}

describe('registerNativeFacilities', () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  afterEach(() => {
    lines.length = 0;
    for (const name of NAMES) unregisterFacility(name);
  });
  afterAll(() => setLogSink(restore));

  it('puts the phone facilities in place of the web ones and wires the back key', async () => {
    registerFacility('session', webSessionStore());
    const p = phone();
    registerNativeFacilities(p.env);
    await Promise.resolve();

    await facility('session').writeText('auth_token', 'a');
    await facility('session').writeText('id', '7');
    expect(Object.fromEntries(p.secure.values)).toEqual({ auth_token: 'a' });
    expect(Object.fromEntries(p.prefs.values)).toEqual({ id: '7' });
    expect(window.localStorage.length).toBe(0);
    expect(facility('scanner')).toBeInstanceOf(NativeScanner);
    expect(facility('googleSignIn')).toBeInstanceOf(NativeGoogleSignIn);

    p.app.pressBack();
    expect(p.backPresses).toEqual(['back']);
    // The coaster App Link reaches the same path as an address opened in a browser.
    p.app.openUrl('https://pintora.app/coaster#/scan?restaurantId=R1&credits=5&code=ABC');
    expect(p.opened).toEqual(['https://pintora.app/coaster#/scan?restaurantId=R1&credits=5&code=ABC']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['SecureStorage', 'session'],
    ['Preferences', 'session'],
    ['BarcodeScanner', 'scanner'],
    ['SocialLogin', 'googleSignIn'],
  ] as const)(
    'without the %s plugin, leaves %s out (not on its web version) and the rest in',
    (plugin, name) => {
      for (const each of NAMES) registerFacility(each, {} as never);
      registerNativeFacilities(phone({ missing: [plugin] }).env);
      expect(hasFacility(name)).toBe(false);
      expect(NAMES.filter((other) => other !== name).every(hasFacility)).toBe(true);
      expect(lines).toEqual([
        `❌ Facility "${name}" failed to register: the Android project lacks the ${plugin} plugin`,
      ]);
    },
  );

  it('logs a back key and App Links that could not be wired', async () => {
    const p = phone();
    p.app.failListening(new Error('App plugin is not implemented on android'));
    registerNativeFacilities(p.env);
    await new Promise((done) => setTimeout(done, 0));
    expect(lines).toEqual([
      '❌ Facility "backButton" failed to register: App plugin is not implemented on android',
      '❌ Facility "appLinks" failed to register: App plugin is not implemented on android',
    ]);
    expect(hasFacility('session')).toBe(true);
  });

  it.each([undefined, '', '  '])(
    'warns when the build was given no API base address (%j)',
    (configuredApiBase) => {
      registerNativeFacilities(phone({ configuredApiBase }).env);
      expect(lines).toEqual([
        '⚠️ This build has no VITE_API_BASE_URL: requests go to the app bundle, not to a server',
      ]);
    },
  );
});
