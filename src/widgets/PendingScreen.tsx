import { Box, CircularProgress } from '@mui/material';

/** What a screen shows while its code is still on the way. */
export function PendingScreen() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
