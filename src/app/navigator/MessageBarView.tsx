import { Snackbar } from '@mui/material';

/** A transient message bar as shown. */
export interface Bar {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
}

/** "error" draws the bar on the app's red, for a refusal the player must notice. */
export type MessageTone = 'plain' | 'error';

export interface MessageBarViewProps {
  bar: Bar | null;
  /** Takes the bar with this id down, unless a newer one has replaced it already. */
  onHide: (id?: number) => void;
}

/** The bar's drawing, loaded apart from the bar's state so the first load does without it. */
export function MessageBarView({ bar, onHide }: MessageBarViewProps) {
  return (
    <Snackbar
      key={bar?.id}
      open={bar !== null}
      message={bar?.text}
      autoHideDuration={bar?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onHide(bar?.id);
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
