import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ConfettiSettings } from '../platform/confetti';
import { REDUCED_MOTION } from './sizes';

export const WIN_DIALOG_TITLE = 'You are a winner!';

/** The burst over the win dialog: from the top centre, in every direction, in random colours. */
export const WIN_CONFETTI: ConfettiSettings = {
  origin: { x: 0.5, y: 0 },
  spread: 360,
  particlesPerEmission: 40,
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
  colors: null,
  shouldLoop: false,
  pauseEmissionOnLowFrameRate: true,
};

/** The win announcement: no buttons, it closes by itself. */
export function WinDialog() {
  return (
    <>
      {/* Where the confetti does not fly (reduced motion), a still trophy celebrates instead. */}
      <EmojiEventsIcon
        aria-hidden
        data-testid="static-celebration"
        sx={{
          display: 'none',
          [REDUCED_MOTION]: { display: 'block' },
          mx: 'auto',
          mt: 2,
          fontSize: '3.5rem',
          color: 'pintora.amber',
          stroke: '#8A6100',
          strokeWidth: 0.5,
        }}
      />
      <DialogTitle component="h2" sx={{ fontWeight: 700 }}>
        {WIN_DIALOG_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>View settled bets in Your Bets for details.</DialogContentText>
      </DialogContent>
    </>
  );
}
