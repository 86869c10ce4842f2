import { memoryStore } from '../platform/keyValueStore';
import { type SessionStore, splitSessionStore } from '../platform/session';

/** A session store in memory, with both halves open for inspection. */
export function memorySession(
  initial: { secure?: Record<string, string>; prefs?: Record<string, string> } = {},
) {
  const secure = memoryStore(initial.secure);
  const prefs = memoryStore(initial.prefs);
  const store: SessionStore & { secure: typeof secure; prefs: typeof prefs } = Object.assign(
    splitSessionStore(secure, prefs),
    { secure, prefs },
  );
  return store;
}

/** A signed-in session: tokens in the protected half, the id in the preferences. */
export function signedInSession(token = 'token-1', id = 'user-1') {
  return memorySession({ secure: { auth_token: token, refresh_token: 'refresh-1' }, prefs: { id } });
}
