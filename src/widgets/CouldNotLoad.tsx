import { Box, Button, Typography } from '@mui/material';

export const COULD_NOT_LOAD = 'Could not load. Check your connection.';

/**
 * In place of a list's empty text when its load failed at the network or the
 * server: the player must not read a failure as "there is nothing".
 */
export function CouldNotLoad({
  onRetry,
  minHeight = 200,
  isInline = false,
}: {
  onRetry: () => void;
  minHeight?: number;
  /** Where the empty text would stand under other content (the home search field), not filling an area. */
  isInline?: boolean;
}) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        ...(isInline ? { mt: 4 } : { height: '100%', minHeight }),
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: 'common.white' }}>{COULD_NOT_LOAD}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{
          bgcolor: 'pintora.amber',
          color: 'common.black',
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: 'pintora.amber' },
        }}
      >
        Retry
      </Button>
    </Box>
  );
}
