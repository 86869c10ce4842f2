import { Box, Button, Typography } from '@mui/material';
import { navigator, useEntry } from '../app/navigator';

/**
 * The camera card: reads a coaster's QR code or a typed code and tops up bet
 * credits. Until the scanner arrives it explains itself and closes.
 */
export function CameraCard({ fromRestaurantId }: { fromRestaurantId: string | null }) {
  const { id } = useEntry();
  return (
    <Box
      sx={{ m: 2, p: 3, borderRadius: 4, bgcolor: 'pintora.darkBlue', color: 'common.white' }}
      data-restaurant-id={fromRestaurantId ?? ''}
    >
      <Typography component="h2" variant="h6" gutterBottom>
        Scan coaster
      </Typography>
      <Typography sx={{ mb: 2 }}>The coaster scanner is coming soon.</Typography>
      <Button variant="contained" onClick={() => navigator().close(id)}>
        OK
      </Button>
    </Box>
  );
}
