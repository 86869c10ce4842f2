/*
 * Shows four account values as read-only fields in a sheet that lives as a navigator entry. The
 * values arrive as props and nothing is written back, so the icon and the Cancel button share one
 * handler that just closes the sheet. It relies on being rendered inside an entry, whose id that
 * handler uses.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, DialogTitle, IconButton, InputBase, Typography } from '@mui/material';
import { useId } from 'react';
import { navigator, useEntry } from '../app/navigator';

/** The sheet's frame: rounded, on the drawer's dark blue. */
export const PROFILE_SHEET_PAPER = {
  bgcolor: 'pintora.darkBlue',
  borderRadius: 4,
  m: 2,
  width: 'calc(100% - 32px)',
  maxWidth: 420,
} as const;

/** A labelled value the player can select and copy but not change. */
function _buildTextField(label: string, value: string) {
  // Called as a plain function during render, so it holds no hooks itself; the component it
  // returns gives each field its own hook state.
  return <ReadOnlyField label={label} value={value} />;
}

function ReadOnlyField({ label, value }: { label: string; value: string }) {
  // Ties the label to its input. The sheet shows four of these fields at once, so a fixed id would
  // be duplicated and labels would point at the wrong input.
  const id = useId();
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', color: 'common.white', fontSize: 13, mb: 0.5 }}
      >
        {label}
      </Typography>
      <InputBase
        id={id}
        value={value}
        readOnly
        fullWidth
        sx={{ bgcolor: 'common.white', borderRadius: 2, px: 1.5, py: 0.75, fontSize: 15 }}
      />
    </Box>
  );
}

/** The player's account details as the drawer had them when it was opened; there is nothing to save. */
export function ProfileSheet({
  firstName,
  lastName,
  email,
  phoneNumber,
}: {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
}) {
  const { id } = useEntry();
  // Closes by this entry's own id, so the call names this sheet and does not depend on what else
  // is open.
  const close = () => navigator().close(id);
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <DialogTitle sx={{ p: 0, color: 'common.white', fontWeight: 700, fontSize: 18 }}>
          View Profile
        </DialogTitle>
        <IconButton aria-label="Close" onClick={close} sx={{ color: 'common.white', mr: -1 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {_buildTextField('First name', firstName)}
        {_buildTextField('Last name', lastName)}
        {_buildTextField('Email', email)}
        {_buildTextField('Phone number', phoneNumber)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px' }}>
        <Button
          variant="contained"
          onClick={close}
          sx={{
            bgcolor: 'pintora.lightGrey',
            color: 'common.black',
            textTransform: 'none',
            '&:hover': { bgcolor: 'grey.400' },
          }}
        >
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
