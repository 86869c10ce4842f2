import { Dialog, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import type { Entry } from './navigatorStore';

export interface ModalEntryProps {
  entry: Entry;
  open: boolean;
  dismiss: (() => void) | undefined;
  children: ReactNode;
}

/** A dialog or bottom sheet of the stack: Material's modal machinery, loaded with the first one shown. */
export function ModalEntry({ entry, open, dismiss, children }: ModalEntryProps) {
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        keepMounted
        onClose={dismiss}
        fullScreen={entry.dialog.fullScreen ?? false}
        // The paper is the element with role="dialog"; its name has to sit there for screen readers.
        slotProps={{ paper: { sx: entry.dialog.paperSx ?? {}, 'aria-label': entry.dialog.label } }}
      >
        {children}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={dismiss}
      ModalProps={{ keepMounted: true }}
      slotProps={{
        paper: {
          sx: entry.sheet.transparent ? { backgroundColor: 'transparent', boxShadow: 'none' } : {},
          // As for dialogs: the paper carries role="dialog", so the sheet's name belongs there.
          'aria-label': entry.sheet.label,
        },
      }}
    >
      {children}
    </Drawer>
  );
}
