import { useCallback, useEffect, useRef } from 'react';

/**
 * True while the calling screen is still on the tree. Async steps check it before
 * they touch state or navigate, so a late answer after the screen closed is dropped.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
