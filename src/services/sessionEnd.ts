import { log } from '../platform/log';
import type { SessionStore } from '../platform/session';

const listeners = new Set<() => void>();

/**
 * The server refused the refresh token: nothing the app holds can sign the
 * player in again. The store is emptied and whoever listens (the app shell)
 * replaces every screen with the sign-in screen.
 */
export async function endSession(session: SessionStore): Promise<void> {
  await session.clear();
  log('🛑 Session ended: the refresh token was refused');
  for (const listener of [...listeners]) listener();
}

/** Returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
