import { Box, Typography } from '@mui/material';
import { AnimatedImage } from '../../widgets/AnimatedImage';
import { asset } from '../../widgets/asset';

const loadingGif = asset('icons/loading.gif');

/** The animated loading mark, centred in its area. */
export function LoadingMark({ size = 72 }: { size?: number }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: size + 32 }}>
      <AnimatedImage src={loadingGif} alt="Loading" width={size} height={size} />
    </Box>
  );
}

/** A centred line in place of a list: its error, or that it is empty. */
export function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200, px: 3 }}>
      <Typography sx={{ color: 'common.white', textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The scrolling column of bet cards. */
export const betListSx = {
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  px: 2,
  py: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
  '&:focus-visible': { outline: '2px solid', outlineColor: 'pintora.amber', outlineOffset: '-2px' },
} as const;
