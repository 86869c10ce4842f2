import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { REDUCED_MOTION } from './sizes';

export const WIN_DIALOG_TITLE = 'You are a winner!';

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
