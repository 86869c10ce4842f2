import type { CapacitorGlobal } from '@capacitor/core';
import type { AppConfig } from './config';
import { unregisterFacility } from './facilities';
import { registerWebFacilities, reportRegistrationFailure } from './registerWebFacilities';

type BridgeScope = { Capacitor?: Partial<Pick<CapacitorGlobal, 'isNativePlatform'>> };

/**
 * Asks the Capacitor bridge that the Android shell puts on the page before any
 * script runs. Reading it from the page, rather than importing @capacitor/core,
 * keeps the Capacitor runtime out of the web build's first load.
 */
export function isNativePlatform(scope: BridgeScope = globalThis as BridgeScope): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

export interface PlatformChoice {
  isNative: boolean;
  loadNative: () => Promise<{ registerNativeFacilities: () => void }>;
}

const defaultChoice = (): PlatformChoice => ({
  isNative: isNativePlatform(),
  loadNative: () => import('./native/registerNativeFacilities'),
});

/**
 * Every facility first gets its web implementation (the Android WebView runs
 * them too); on the phone the native ones then take the place of those the
 * phone does better. The native code is fetched only there, so a browser never
 * downloads it.
 */
export async function registerFacilities(
  readConfig: () => AppConfig,
  choice: PlatformChoice = defaultChoice(),
): Promise<void> {
  registerWebFacilities(readConfig);
  if (!choice.isNative) return;
  try {
    (await choice.loadNative()).registerNativeFacilities();
  } catch (error) {
    // On the phone the tokens belong in protected storage only: without it there is no session at all.
    unregisterFacility('session');
    reportRegistrationFailure('native', error);
  }
}
