import { Box } from '@mui/material';
import { type ReactElement, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { PendingScreen } from '../../widgets/PendingScreen';
import { EntryContext } from './entryContext';
import { useModalStack } from './modalStack';
import { navigatorKey } from './navigatorKey';
import {
  createNavigatorStore,
  type Entry,
  type NavigatorHandle,
  type RouteBuilder,
  type RoutePreloader,
} from './navigatorStore';

function EntryView({ entry, visible, handle }: { entry: Entry; visible: boolean; handle: NavigatorHandle }) {
  const info = useMemo(() => ({ id: entry.id, isVisible: visible }), [entry.id, visible]);
  const content = (
    <EntryContext.Provider value={info}>
      <Suspense fallback={<PendingScreen />}>{entry.element}</Suspense>
    </EntryContext.Provider>
  );
  const dismiss = entry.dismissible ? () => handle.close(entry.id) : undefined;
  const open = visible && !entry.closing;

  if (entry.kind === 'page') {
    return (
      <Box
        data-entry={entry.id}
        aria-hidden={!visible}
        inert={!visible}
        sx={{
          position: 'fixed',
          inset: 0,
          // The app-wide offline banner, while it shows, sits above the pages rather than over their titles.
          top: 'var(--offline-banner-height, 0px)',
          overflow: 'hidden',
          visibility: visible ? 'visible' : 'hidden',
        }}
      >
        {content}
      </Box>
    );
  }
  return (
    <ModalEntryView entry={entry} open={open} dismiss={dismiss}>
      {content}
    </ModalEntryView>
  );
}

function ModalEntryView({
  entry,
  open,
  dismiss,
  children,
}: {
  entry: Entry;
  open: boolean;
  dismiss: (() => void) | undefined;
  children: ReactElement;
}) {
  const ModalEntry = useModalStack();
  if (ModalEntry === null) return null;
  return (
    <ModalEntry entry={entry} open={open} dismiss={dismiss}>
      {children}
    </ModalEntry>
  );
}

/**
 * The system back key in a browser. One guard history entry sits above the
 * page's own: a back press lands on the page's entry, the stack pops, and the
 * guard is put back. When nothing is left to pop, the app steps out of history.
 */
function useBrowserBackKey(handle: NavigatorHandle) {
  useEffect(() => {
    const guard = { pintoraGuard: true };
    const ensureGuard = () => {
      if (!(window.history.state as { pintoraGuard?: boolean } | null)?.pintoraGuard) {
        window.history.pushState(guard, '');
      }
    };
    ensureGuard();
    const onPopState = () => {
      if (handle.handleBack()) {
        ensureGuard();
      } else {
        window.removeEventListener('popstate', onPopState);
        window.history.back();
      }
    };
    // Browsers may skip history entries added without a user gesture; put the guard back on the next one.
    const onGesture = () => ensureGuard();
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pointerdown', onGesture, true);
    window.addEventListener('keydown', onGesture, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pointerdown', onGesture, true);
      window.removeEventListener('keydown', onGesture, true);
    };
  }, [handle]);
}

/** Shows the named route of the top page in the address bar, for orientation only. */
function useAddressBar(entries: readonly Entry[]) {
  const routeName = entries.filter((e) => e.kind === 'page' && !e.closing).at(-1)?.routeName ?? null;
  useEffect(() => {
    if (routeName && window.location.pathname !== routeName) {
      window.history.replaceState(window.history.state, '', routeName);
    }
  }, [routeName]);
}

export interface NavigatorProps {
  initial: ReactElement;
  buildRoute: RouteBuilder;
  /** Fetches a route's code ahead (`navigator().preload(name)`); without it, preloading does nothing. */
  preloadRoute?: RoutePreloader;
  /** Off in component tests that drive the stack directly. */
  useHistory?: boolean;
}

export function Navigator({ initial, buildRoute, preloadRoute, useHistory = true }: NavigatorProps) {
  // The stack is made once per mounted root; its handle is published for code without a screen.
  const [handle] = useState(() => createNavigatorStore(buildRoute, initial, preloadRoute));
  useEffect(() => {
    navigatorKey.current = handle;
    return () => {
      if (navigatorKey.current === handle) navigatorKey.current = null;
    };
  }, [handle]);
  // Set during render too, so children's first effects can already navigate.
  navigatorKey.current = handle;

  const entries = useSyncExternalStore(handle.subscribe, handle.entries);
  const lastPage = entries.findLastIndex((e) => e.kind === 'page' && !e.closing);
  return (
    <>
      {useHistory && <HistoryBridge handle={handle} entries={entries} />}
      {entries.map((entry, index) => (
        <EntryView key={entry.id} entry={entry} visible={index >= lastPage} handle={handle} />
      ))}
    </>
  );
}

function HistoryBridge({ handle, entries }: { handle: NavigatorHandle; entries: readonly Entry[] }) {
  useBrowserBackKey(handle);
  useAddressBar(entries);
  return null;
}
