import { Box, Typography } from '@mui/material';

/** A screen whose content arrives later; the route already exists and is navigable. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        bgcolor: 'pintora.darkBlue',
        color: 'common.white',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Typography component="h1" variant="h5">
        {title}
      </Typography>
    </Box>
  );
}
