import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

/** Transient message bars, app-wide like a phone toolkit's messenger: they outlive a replaced screen. */
interface Bar {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
}

/** "error" draws the bar on the app's red, for a refusal the player must notice. */
export type MessageTone = 'plain' | 'error';

let current: Bar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const listener of [...listeners]) listener();
};

export const DEFAULT_MESSAGE_MS = 4000;

/** Shows the text at once; a newer message replaces the one showing. */
export function showMessageBar(
  text: string,
  durationMs: number = DEFAULT_MESSAGE_MS,
  tone: MessageTone = 'plain',
): void {
  current = { id: nextId++, text, durationMs, tone };
  emit();
}

export function hideMessageBar(id?: number): void {
  if (current && (id === undefined || current.id === id)) {
    current = null;
    emit();
  }
}

export function MessageBarHost() {
  const bar = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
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
