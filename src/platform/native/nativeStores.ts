import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../keyValueStore';
import { log } from '../log';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'clear'>;
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'clear'>;

/**
 * The tokens, in the phone's Keystore-backed storage. The plain-string calls are
 * used on purpose: the plugin's typed ones would turn a stored text that looks
 * like a date or JSON into something else.
 */
export function secureStorageStore(plugin: SecureStorageApi): KeyValueStore {
  return {
    async get(key) {
      try {
        return await plugin.getItem(key);
      } catch (error) {
        // A value sealed with a key this device no longer has (a restored or
        // moved install) can never be read again; the player signs in anew.
        log(
          `⚠️ Protected storage could not read "${key}": ${error instanceof Error ? error.message : String(error)}`,
        );
        return null;
      }
    },
    set: (key, value) => plugin.setItem(key, value),
    clear: () => plugin.clear(),
  };
}

/** Everything but the tokens, in the phone's ordinary preference store. */
export function preferencesStore(plugin: PreferencesApi): KeyValueStore {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return value;
    },
    set: (key, value) => plugin.set({ key, value }),
    clear: () => plugin.clear(),
  };
}
