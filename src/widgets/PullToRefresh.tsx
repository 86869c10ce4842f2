/*
 * Turns a one-finger downward drag that begins at the top of the scroller into a refresh. Touch
 * start records where the finger landed, moves turn its travel into a damped pull, and touch end
 * either starts the refresh or lets the indicator vanish. The start position lives in a ref
 * because no drawing depends on it, while the pull and the refreshing flag are state because they
 * place the indicator.
 */
import { Box, CircularProgress } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';

/** How far the indicator must be pulled before a release refreshes. */
export const PULL_THRESHOLD = 64;
/**
 * The pull is half the finger's travel, so 128 px of dragging reaches the threshold of 64 and
 * anything past 192 px stays at 96.
 */
const MAX_PULL = 96;
const INDICATOR = 40;

/**
 * A scrolling column that refreshes when pulled down from its top by touch.
 * The indicator slides over the content, which stays visible and in place;
 * pulls during a refresh are ignored.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  label,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means no pull is being tracked, and the move and end handlers then do nothing.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave this false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // With the content scrolled down, a downward drag is ordinary scrolling, so tracking begins
    // only at scrollTop 0.
    if (isRefreshing || event.touches.length !== 1 || !touch || (scroller.current?.scrollTop ?? 0) > 0) {
      startY.current = null;
      return;
    }
    startY.current = touch.clientY;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    const distance = touch.clientY - startY.current;
    // Resistance grows with the distance, as a rubber band would.
    setPull(distance <= 0 ? 0 : Math.min(MAX_PULL, distance * 0.5));
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    // Decided from the pull of the last render; the reset below only shows in the next one.
    const isFarEnough = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!isFarEnough) return;
    setIsRefreshing(true);
    // Runs whether the refresh succeeds or fails, so the spinner ends either way, unless the
    // component has gone by then.
    void onRefresh().finally(() => {
      if (isMounted.current) setIsRefreshing(false);
    });
  };

  // During a refresh the indicator rests at the threshold, its top at 64 - 40 = 24 px. A pull of
  // 10 puts the top at -30, so only its lowest 10 px peek in.
  const offset = isRefreshing ? PULL_THRESHOLD : pull;
  return (
    <Box
      ref={scroller}
      role={label ? 'region' : undefined}
      aria-label={label}
      aria-busy={isRefreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A touch the system takes over counts as abandoned, so even a pull past the threshold
        // refreshes nothing.
        startY.current = null;
        setPull(0);
      }}
      sx={[
        { position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {offset > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: offset - INDICATOR,
            left: `calc(50% - ${INDICATOR / 2}px)`,
            width: INDICATOR,
            height: INDICATOR,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: 3,
            display: 'grid',
            placeItems: 'center',
            zIndex: 2,
          }}
        >
          {isRefreshing ? (
            <CircularProgress size={24} aria-label="Refreshing" />
          ) : (
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              aria-label="Pull to refresh"
            />
          )}
        </Box>
      )}
      {children}
    </Box>
  );
}
