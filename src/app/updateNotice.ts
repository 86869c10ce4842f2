import type { KeyValueStore } from '../platform/keyValueStore';

export const UPDATED_TEXT = 'Pintora was updated.';

const KEY = 'version';

/**
 * Remembers which version of the app this start runs and tells whether it
 * differs from the one that ran last on this device: the start that a new
 * version takes over. The first start ever is not an update.
 */
export async function isFirstStartOfNewVersion(store: KeyValueStore, version: string): Promise<boolean> {
  const previous = await store.get(KEY);
  if (previous === version) return false;
  await store.set(KEY, version);
  return previous !== null;
}
