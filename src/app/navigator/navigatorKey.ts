import type { NavigatorHandle } from './navigatorStore';

/**
 * The one navigation stack of the running app, reachable from anywhere: the
 * win dialog must be able to open above whatever page or sheet is up.
 */
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

export function navigator(): NavigatorHandle {
  const handle = navigatorKey.current;
  if (!handle) throw new Error('The navigator is not ready');
  return handle;
}
