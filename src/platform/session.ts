import { type KeyValueStore, localStorageStore } from './keyValueStore';

export type TextKey = 'auth_token' | 'refresh_token' | 'id' | 'saved_email';
export type FlagKey = 'remember_me' | 'tutorial_shown_local';

/** Values read as absent (null) until written; absent and empty are different. */
export interface SessionStore {
  readText(key: TextKey): Promise<string | null>;
  readFlag(key: FlagKey): Promise<boolean | null>;
  writeText(key: TextKey, value: string): Promise<void>;
  writeFlag(key: FlagKey, value: boolean): Promise<void>;
  /** Empties both stores: every key, the tutorial flag included. */
  clear(): Promise<void>;
}

const TOKEN_KEYS: ReadonlySet<string> = new Set<TextKey>(['auth_token', 'refresh_token']);

/**
 * The tokens go to the protected store, everything else to the preference store;
 * callers see one store. Nothing is cached: a refreshed token is seen by the next read.
 */
export function splitSessionStore(secure: KeyValueStore, prefs: KeyValueStore): SessionStore {
  const storeFor = (key: string) => (TOKEN_KEYS.has(key) ? secure : prefs);
  return {
    readText: (key) => storeFor(key).get(key),
    async readFlag(key) {
      const raw = await prefs.get(key);
      return raw === null ? null : raw === 'true';
    },
    writeText: (key, value) => storeFor(key).set(key, value),
    writeFlag: (key, value) => prefs.set(key, value ? 'true' : 'false'),
    async clear() {
      await Promise.all([secure.clear(), prefs.clear()]);
    },
  };
}

/**
 * A browser has no protected store: both halves live in localStorage, which is why
 * the page ships a strict content security policy.
 */
export function webSessionStore(): SessionStore {
  return splitSessionStore(localStorageStore('pintora.secure.'), localStorageStore('pintora.prefs.'));
}
