import { DialogContent, DialogContentText, DialogTitle } from '@mui/material';

export const WIN_DIALOG_TITLE = 'You are a winner!';

/** The win announcement: no buttons, it closes by itself. */
export function WinDialog() {
  return (
    <>
      <DialogTitle component="h2" sx={{ fontWeight: 700 }}>
        {WIN_DIALOG_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>View settled bets in Your Bets for details.</DialogContentText>
      </DialogContent>
    </>
  );
}
