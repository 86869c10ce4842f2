import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { networkStatus } from '../platform/networkStatus';

/** App-wide, above every screen, while the phone reports no network or the newest request could not reach the server. */
export function OfflineBanner() {
  const isOffline = useSyncExternalStore(networkStatus.subscribe, networkStatus.isOffline);
  return (
    <Box role="status" aria-live="polite" sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1500 }}>
      {isOffline && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            pt: 'calc(env(safe-area-inset-top) + 4px)',
            pb: '4px',
            bgcolor: 'grey.900',
            color: 'common.white',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
          }}
        >
          <WifiOffIcon aria-hidden sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>You are offline</Typography>
        </Box>
      )}
    </Box>
  );
}
