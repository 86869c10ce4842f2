import { useCallback, useEffect, useRef } from 'react';

/**
 * True while the calling screen is still on the tree. It guards the follow-up
 * of a player's own step (a submit, a claim, a sent message, the next page
 * asked for by scrolling): when the answer comes after the screen closed, no
 * message bar, dialog or navigation follows. What a screen shows when it opens
 * loads through `useRequest`, which drops late answers itself.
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
