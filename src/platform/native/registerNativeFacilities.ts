import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import { holdCoasterLink } from '../coasterLinks';
import { type Facilities, type FacilityName, registerFacility, unregisterFacility } from '../facilities';
import { log } from '../log';
import { registerEach } from '../registerWebFacilities';
import { splitSessionStore } from '../session';
import { wireAppLinks, wireBackButton } from './backButton';
import { NativeGoogleSignIn } from './nativeGoogleSignIn';
import { NativeScanner } from './nativeScanner';
import { preferencesStore, secureStorageStore } from './nativeStores';

export interface NativeEnvironment {
  /** Whether the Android project has the plugin of this name (Capacitor's registered name). */
  isPluginAvailable: (name: string) => boolean;
  plugins: {
    secureStorage: Parameters<typeof secureStorageStore>[0];
    preferences: Parameters<typeof preferencesStore>[0];
    barcodeScanner: ConstructorParameters<typeof NativeScanner>[0];
    socialLogin: ConstructorParameters<typeof NativeGoogleSignIn>[0];
    app: Parameters<typeof wireBackButton>[0];
  };
  handleBack: () => boolean | undefined;
  /** Where an address the system opens the app with goes (the coaster App Link). */
  openAddress: (address: string) => void;
  /** The API base address as the build was given it; blank means the page's own origin. */
  configuredApiBase: string | undefined;
}

const phone = (): NativeEnvironment => ({
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  plugins: {
    secureStorage: SecureStorage,
    preferences: Preferences,
    barcodeScanner: BarcodeScanner,
    socialLogin: SocialLogin,
    app: App,
  },
  handleBack: () => navigatorKey.current?.handleBack(),
  openAddress: (address) => void holdCoasterLink(address),
  configuredApiBase: import.meta.env.VITE_API_BASE_URL,
});

/**
 * Puts the phone's own facilities in place of the web ones. A facility whose
 * native side is missing is taken away rather than left on its web version:
 * on the phone, tokens in localStorage would be a silent downgrade.
 */
export function registerNativeFacilities(env: NativeEnvironment = phone()): void {
  const replace =
    <K extends FacilityName>(name: K, plugins: readonly string[], create: () => Facilities[K]) =>
    () => {
      unregisterFacility(name);
      const missing = plugins.filter((plugin) => !env.isPluginAvailable(plugin));
      if (missing.length > 0) throw new Error(`the Android project lacks the ${missing.join(', ')} plugin`);
      registerFacility(name, create());
    };
  const { secureStorage, preferences, barcodeScanner, socialLogin, app } = env.plugins;

  if (!env.configuredApiBase?.trim()) {
    // The page's own origin is the app's bundle here, not a server.
    log('⚠️ This build has no VITE_API_BASE_URL: requests go to the app bundle, not to a server');
  }
  registerEach([
    [
      'session',
      replace('session', ['SecureStorage', 'Preferences'], () =>
        splitSessionStore(secureStorageStore(secureStorage), preferencesStore(preferences)),
      ),
    ],
    ['scanner', replace('scanner', ['BarcodeScanner'], () => new NativeScanner(barcodeScanner))],
    ['googleSignIn', replace('googleSignIn', ['SocialLogin'], () => new NativeGoogleSignIn(socialLogin))],
    [
      'backButton',
      () => {
        if (!env.isPluginAvailable('App')) throw new Error('the Android project lacks the App plugin');
        return wireBackButton(app, env.handleBack);
      },
    ],
    [
      'appLinks',
      () => {
        if (!env.isPluginAvailable('App')) throw new Error('the Android project lacks the App plugin');
        return wireAppLinks(app, env.openAddress);
      },
    ],
  ]);
}
