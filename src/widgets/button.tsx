import { Button } from '@mui/material';
import type { ReactElement } from 'react';

/** The account screens' main action: full width, blue, 50 px high. It stays enabled while work runs. */
export function buildButton(label: string, onPressed: () => void): ReactElement {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onPressed}
      sx={{
        height: 50,
        borderRadius: '15px',
        bgcolor: 'pintora.blue',
        color: 'common.white',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
}
