import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { rem } from '../../widgets/sizes';

/** A spinner in the middle of a sub-tab while its list loads. */
export function CentredSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
      <CircularProgress aria-label={label} sx={{ color: 'common.white' }} />
    </Box>
  );
}

/** The scrolling column of a cash-in list under its heading. */
export function ListColumn({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={heading}
      // Focusable, so the keyboard can scroll a long list.
      tabIndex={0}
      sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', px: 2, py: 2 }}
    >
      <Typography
        component="h2"
        sx={{ color: 'common.white', fontWeight: 700, fontSize: rem(18), mb: 1.5, letterSpacing: 1 }}
      >
        {heading}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}
