import type { NavigatorHandle, NavigatorStore } from './navigatorStore';

/**
 * The one navigation stack of the running app, reachable from anywhere: the
 * win dialog must be able to open above whatever page or sheet is up.
 */
export const navigatorKey: { current: NavigatorStore | null } = { current: null };

/** The stack as screens use it: every screen, dialog and sheet of its own by name. */
export function navigator(): NavigatorHandle {
  const handle = navigatorKey.current;
  if (!handle) throw new Error('The navigator is not ready');
  return handle;
}
