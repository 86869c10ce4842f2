import { type CoasterCode, readCoasterText } from '../format/coasterCode';
import { log } from './log';

/**
 * The path of the address printed on coasters. The server answers it with the
 * app, so a phone's own camera app or browser lands here with the code in the
 * fragment; on Android the App Link hands the same address to the app.
 */
export const COASTER_PATH = '/coaster';

/** What an opened coaster address asks for, until a signed-in home screen takes it. */
export type CoasterLink = { kind: 'code'; code: CoasterCode } | { kind: 'unreadable' };

let pending: CoasterLink | null = null;
const listeners = new Set<() => void>();

/**
 * Keeps the code an opened address carries, to be credited once the player
 * is signed in. An address with a complete code in its fragment counts from
 * any path, as the camera ignores the path too; the coaster path with
 * anything less is a misprinted coaster and gets the camera's format warning.
 * Anything else is not a coaster address and is left alone.
 */
export function holdCoasterLink(address: string): boolean {
  const reading = readCoasterText(address.trim());
  let link: CoasterLink | null = null;
  if (reading.kind === 'code') link = { kind: 'code', code: reading.code };
  else if (isCoasterPath(address)) link = { kind: 'unreadable' };
  if (link === null) return false;
  // Not the address itself: its code is as good as the credits until it is used.
  log(`Coaster address opened (${link.kind})`);
  pending = link;
  for (const listener of [...listeners]) listener();
  return true;
}

function isCoasterPath(address: string): boolean {
  try {
    return new URL(address).pathname.replace(/\/+$/, '') === COASTER_PATH;
  } catch {
    return false;
  }
}

/** The held link, once: whoever takes it credits it. */
export function takeCoasterLink(): CoasterLink | null {
  const link = pending;
  pending = null;
  return link;
}

/** Called whenever a link is held (an App Link while the app runs); returns the unsubscribe. */
export function onCoasterLink(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets a held link; for tests. */
export function resetCoasterLinks(): void {
  pending = null;
  listeners.clear();
}
