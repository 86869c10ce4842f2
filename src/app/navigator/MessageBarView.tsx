import { Snackbar } from '@mui/material';
import { type Bar, hideMessageBar } from './messageBar';

export interface MessageBarViewProps {
  bar: Bar | null;
}

export function MessageBarView({ bar }: MessageBarViewProps) {
  return (
    <Snackbar
      key={bar?.id}
      open={bar !== null}
      message={bar?.text}
      autoHideDuration={bar?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') hideMessageBar(bar?.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={
        bar?.tone === 'error'
          ? { content: { sx: { bgcolor: 'pintora.red', color: 'common.white' } } }
          : undefined
      }
    />
  );
}
