import type { NavigatorHandle } from './navigatorStore';

/**
 * The process-wide handle of the navigation stack, for code that has no screen
 * of its own (the win detector) and for screens that navigate.
 */
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

export function navigator(): NavigatorHandle {
  const handle = navigatorKey.current;
  if (!handle) throw new Error('The navigator is not ready');
  return handle;
}
