/*
 * Draws a button made of a round icon and a white text pill, and passes taps straight to its
 * caller. It holds no state.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { AnimatedImage } from './AnimatedImage';
import { asset } from './asset';
import { rem } from './sizes';

/**
 * Diameter of the icon in pixels. The overlap, the padding and the button's corner radius are
 * derived from it, so a new size needs a change only here.
 */
const ICON = 30;

/**
 * The "Scan QR" pill: a white pill with its round QR icon (the still image
 * under the animated scan line) overlapping the left end.
 */
export function ScanQrButton({
  onPressed,
  height = 24,
  borderColor = 'grey.400',
}: {
  onPressed: () => void;
  /**
   * Sizes the pill only, not the icon. Half of it is the corner radius: 24 gives 12, which rounds
   * the ends.
   */
  height?: number;
  borderColor?: string;
}) {
  // The pill's left margin of -15px slides it under the icon, which zIndex keeps on top. The 19px
  // left padding then starts the text 4px, plus the border, past the icon.
  return (
    <ButtonBase
      onClick={onPressed}
      aria-label="Scan QR"
      sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0, borderRadius: `${ICON / 2}px` }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: ICON,
          height: ICON,
          zIndex: 1,
          flexShrink: 0,
          borderRadius: '50%',
        }}
      >
        <Box
          component="img"
          src={asset('icons/qr_icon.png')}
          alt=""
          width={ICON}
          height={ICON}
          sx={{ display: 'block' }}
        />
        <AnimatedImage
          src={asset('icons/QR-scan.gif')}
          alt=""
          width={ICON}
          height={ICON}
          sx={{ position: 'absolute', inset: 0 }}
        />
      </Box>
      <Box
        sx={{
          ml: `${-ICON / 2}px`,
          pl: `${ICON / 2 + 4}px`,
          pr: 1,
          height,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'common.white',
          border: '1px solid',
          borderColor,
          borderRadius: `${height / 2}px`,
          whiteSpace: 'nowrap',
        }}
      >
        <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 700, color: 'pintora.darkBlue' }}>
          Scan QR
        </Typography>
      </Box>
    </ButtonBase>
  );
}
