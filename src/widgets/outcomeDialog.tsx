import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { navigator } from '../app/navigator';

/**
 * A dialog that reports an outcome with one button. Tapping outside closes it
 * too, but only the button resolves true: an opener does its follow-up (open
 * the game page, close the card) for the button alone.
 */
export async function showOutcomeDialog(
  title: string,
  lines: readonly string[],
  buttonText = 'OK',
): Promise<boolean> {
  const answer = await navigator().showDialog<true>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          {lines.map((line) => (
            <DialogContentText key={line} sx={{ color: 'text.primary' }}>
              {line}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(true)} sx={{ fontWeight: 700, textTransform: 'none' }}>
            {buttonText}
          </Button>
        </DialogActions>
      </>
    ),
    { label: title },
  );
  return answer === true;
}

/** A yes/no question; tapping outside counts as no. */
export async function showYesNoDialog(title: string, text: string): Promise<boolean> {
  const answer = await navigator().showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: 'text.primary', whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
            No
          </Button>
          <Button onClick={() => close(true)} variant="contained" sx={{ textTransform: 'none' }}>
            Yes
          </Button>
        </DialogActions>
      </>
    ),
    { label: title, paperSx: { borderRadius: 4 } },
  );
  return answer === true;
}
