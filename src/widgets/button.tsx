import { Button } from '@mui/material';
import type { FormEvent, ReactElement } from 'react';
import { rem } from './sizes';

/**
 * The account screens' main action: full width, blue, 50 px high. It stays
 * enabled while work runs. As a form's submit button it runs through the
 * form's submit (see `submitWith`), so Enter in a field does the same as a tap.
 */
export function buildButton(
  label: string,
  onPressed: () => void,
  type: 'button' | 'submit' = 'button',
): ReactElement {
  return (
    <Button
      variant="contained"
      fullWidth
      type={type}
      onClick={type === 'submit' ? undefined : onPressed}
      sx={{
        height: 50,
        borderRadius: '15px',
        bgcolor: 'pintora.blue',
        color: 'common.white',
        fontSize: rem(16),
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
}

/** A form's submit handler that runs the screen's action instead of loading a page. */
export function submitWith(action: () => void): (event: FormEvent) => void {
  return (event) => {
    event.preventDefault();
    action();
  };
}
