import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { networkStatus } from '../../platform/networkStatus';
import { onChanges } from '../../services/dataChanges';
import { useIsOnScreen } from './onScreen';

export type RequestStatus = 'loading' | 'failed' | 'loaded';

export interface RequestState<T> {
  readonly status: RequestStatus;
  /**
   * The newest value loaded for this key. It stays while the key loads again
   * (pull to refresh, a reload after an action) and after a reload failed, so
   * a figure keeps its last known value; it is undefined until the first success.
   */
  readonly value: T | undefined;
  /** Why the newest load failed; undefined unless the status is "failed". */
  readonly error: unknown;
  /** Loads the key again; resolves once that load has ended, whatever its outcome. */
  readonly reload: () => Promise<void>;
}

export interface RequestOptions {
  /**
   * Change keys (`changeKey` of services/dataChanges) after which the request
   * loads again: at once while it is on screen, otherwise when it next comes
   * into view.
   */
  readonly reloadOn?: readonly string[];
  /** Loads again every time the view comes back into view (uncovered, or its tab shown again). */
  readonly reloadWhenShown?: boolean;
  /**
   * A count bumped when what the request shows changed elsewhere (a push from
   * the server): each new count loads again, keeping the value shown meanwhile.
   */
  readonly revision?: number;
}

interface Held<T> {
  key: string;
  status: RequestStatus;
  value: T | undefined;
  error: unknown;
}

let nextLoadId = 1;

/**
 * The one way a screen loads what it shows. `load` runs when the view first
 * appears and again whenever `key` changes; only the answer of the newest
 * load of the current key is applied, so an answer to an older key, or one
 * arriving after the view has gone, is dropped. The signal given to `load`
 * aborts in those cases too, for waits of the load's own.
 *
 * React's strict double effect in development reuses the running load instead
 * of asking again. A load that failed is tried again when the network comes
 * back (at once while on screen, otherwise when next in view), and `reloadOn`
 * ties a request to the player's actions that change what it shows.
 *
 * Tell a failure from an empty answer with `status`; `isUnavailable(error)`
 * (services/loadFailure) says whether it is the "Could not load" kind.
 */
export function useRequest<T>(
  key: string,
  load: (signal: AbortSignal) => Promise<T>,
  options: RequestOptions = {},
): RequestState<T> {
  const [held, setHeld] = useState<Held<T>>({ key, status: 'loading', value: undefined, error: undefined });
  const latest = useRef<{ key: string; id: number; controller: AbortController } | null>(null);
  const isMounted = useRef(false);
  const isStale = useRef(false);
  const isOnScreen = useIsOnScreen();

  // The newest render's view of things, for listeners that outlive a render.
  const revision = options.revision;
  const current = useRef({ key, load, isOnScreen, revision, status: held.status });
  useLayoutEffect(() => {
    current.current = { key, load, isOnScreen, revision, status: held.key === key ? held.status : 'loading' };
  });
  /** The revision the newest load was started for. */
  const loadedRevision = useRef(revision);

  const start = useCallback((forKey: string): Promise<void> => {
    latest.current?.controller.abort();
    const id = nextLoadId++;
    const controller = new AbortController();
    latest.current = { key: forKey, id, controller };
    loadedRevision.current = current.current.revision;
    isStale.current = false;
    current.current.status = 'loading';
    const keep = (held: Held<T>) => (held.key === forKey ? held.value : undefined);
    setHeld((held) => ({ key: forKey, status: 'loading', value: keep(held), error: undefined }));
    const apply = (next: (held: Held<T>) => Held<T>) => {
      if (isMounted.current && latest.current?.id === id) setHeld(next);
    };
    return (async () => {
      try {
        const value = await current.current.load(controller.signal);
        apply(() => ({ key: forKey, status: 'loaded', value, error: undefined }));
      } catch (error) {
        apply((held) => ({ key: forKey, status: 'failed', value: keep(held), error }));
      }
    })();
  }, []);

  /** Now when in view, otherwise as soon as it comes into view. */
  const reloadWhenSeen = useCallback(() => {
    if (current.current.isOnScreen) void start(current.current.key);
    else isStale.current = true;
  }, [start]);

  useEffect(() => {
    isMounted.current = true;
    if (latest.current?.key !== key) void start(key);
    return () => {
      isMounted.current = false;
      // A strict-mode remount follows synchronously and keeps the load; a real unmount aborts it.
      const leaving = latest.current;
      queueMicrotask(() => {
        if (!isMounted.current) leaving?.controller.abort();
      });
    };
  }, [key, start]);

  const watched = (options.reloadOn ?? []).join('\n');
  useEffect(() => {
    if (watched === '') return;
    const keys = new Set(watched.split('\n'));
    return onChanges((changed) => {
      if ([...changed].some((k) => keys.has(k))) reloadWhenSeen();
    });
  }, [watched, reloadWhenSeen]);

  useEffect(() => {
    if (latest.current !== null && loadedRevision.current !== revision) reloadWhenSeen();
  }, [revision, reloadWhenSeen]);

  useEffect(
    () =>
      networkStatus.subscribe(() => {
        if (!networkStatus.isOffline() && current.current.status === 'failed') reloadWhenSeen();
      }),
    [reloadWhenSeen],
  );

  const reloadWhenShown = options.reloadWhenShown ?? false;
  const wasOnScreen = useRef(isOnScreen);
  useEffect(() => {
    const cameIntoView = isOnScreen && !wasOnScreen.current;
    wasOnScreen.current = isOnScreen;
    if (cameIntoView && latest.current !== null && (isStale.current || reloadWhenShown)) void start(key);
  }, [isOnScreen, key, start, reloadWhenShown]);

  const reload = useCallback(() => start(current.current.key), [start]);
  if (held.key !== key) return { status: 'loading', value: undefined, error: undefined, reload };
  return { status: held.status, value: held.value, error: held.error, reload };
}
