import { useEffect, useRef, useState } from 'react';

export type Loaded<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; value: T };

/**
 * Starts `load` once per view and keeps its pending result. The request is
 * held in a ref, so React's strict second mount reuses it instead of asking
 * again; an answer after the view has gone is dropped.
 */
export function useLoadOnce<T>(load: () => Promise<T>): Loaded<T> {
  const request = useRef<Promise<Loaded<T>> | null>(null);
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  // One load per view: a new view is made for a new venue.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per view
  useEffect(() => {
    let shown = true;
    request.current ??= load().then(
      (value): Loaded<T> => ({ kind: 'loaded', value }),
      (error: unknown): Loaded<T> => ({ kind: 'failed', error }),
    );
    void request.current.then((result) => {
      if (shown) setState(result);
    });
    return () => {
      shown = false;
    };
  }, []);
  return state;
}
