import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { networkStatus } from '../platform/networkStatus';
import { rem } from './sizes';

export const BANNER_HEIGHT_PX = 28;

/**
 * App-wide, above every screen, while the phone reports no network or the
 * newest request could not reach the server. While it shows, the pages start
 * below it (the navigator reads --offline-banner-height), so it hides no title.
 */
export function OfflineBanner() {
  const isOffline = useSyncExternalStore(networkStatus.subscribe, networkStatus.isOffline);
  useEffect(() => {
    const root = document.documentElement.style;
    if (isOffline) root.setProperty('--offline-banner-height', `${BANNER_HEIGHT_PX}px`);
    else root.removeProperty('--offline-banner-height');
    return () => {
      root.removeProperty('--offline-banner-height');
    };
  }, [isOffline]);
  return (
    <Box role="status" aria-live="polite" sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1500 }}>
      {isOffline && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            boxSizing: 'border-box',
            minHeight: `calc(env(safe-area-inset-top) + ${BANNER_HEIGHT_PX}px)`,
            pt: 'env(safe-area-inset-top)',
            bgcolor: 'grey.900',
            color: 'common.white',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
          }}
        >
          <WifiOffIcon aria-hidden sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: rem(13), fontWeight: 700 }}>You are offline</Typography>
        </Box>
      )}
    </Box>
  );
}
