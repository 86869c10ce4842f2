import { createContext, type ReactNode, useContext } from 'react';
import { EntryContext } from './entryContext';

const ScopeContext = createContext(true);

/**
 * Marks a part of a screen that is kept alive while hidden (the game page's
 * tab bodies): what it loads knows it is out of view.
 */
export function OnScreenScope({ isVisible, children }: { isVisible: boolean; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  return <ScopeContext.Provider value={parent && isVisible}>{children}</ScopeContext.Provider>;
}

/** True while the caller is in view: its stack entry is not covered and no enclosing scope is hidden. */
export function useIsOnScreen(): boolean {
  const entry = useContext(EntryContext);
  const scope = useContext(ScopeContext);
  return (entry?.isVisible ?? true) && scope;
}
