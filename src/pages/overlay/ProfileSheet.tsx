/*
 * Shows four account values as read-only fields and offers account deletion. The values arrive as
 * props and are never fetched here. Deletion goes through a confirmation dialog, then the account
 * service; a failure leaves the sheet where it is, while success closes it and leads to sign-in.
 * The sheet finds its own navigator entry by id, so it can close itself whatever else is open.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputBase,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { type CloseEntry, navigator, useEntry, useIsShown } from '../../app/navigator';
import { log } from '../../platform/log';
import { AccountService } from '../../services/accountService';
import { errorText } from '../../services/errorText';
import { showOutcomeDialog } from '../../widgets/outcomeDialog';
import { rem } from '../../widgets/sizes';

const accountService = new AccountService();

/**
 * One text for three places: the button on the sheet, the confirming button and the title of the
 * failure dialog.
 */
export const DELETE_ACCOUNT = 'Delete account';

/** Names everything that goes, so nobody deletes an account with credits left by accident. */
function DeleteAccountConfirmation({ close }: { close: CloseEntry<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Delete your account?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>
          Your bet credits and Pintcoins at every venue are lost, with your profile, bets, notifications and
          support chats. Used coaster codes stay used. This cannot be undone.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => close(true)}
          variant="contained"
          color="error"
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          {DELETE_ACCOUNT}
        </Button>
      </DialogActions>
    </>
  );
}

/** A labelled value the player can select and copy but not change. */
function _buildTextField(label: string, value: string) {
  // Rendered as a component, not called as a function, so the useId hook inside belongs to the
  // individual field and not to the sheet.
  return <ReadOnlyField label={label} value={value} />;
}

function ReadOnlyField({ label, value }: { label: string; value: string }) {
  // Ties the label to its input with an id that is unique on the page, so several fields can
  // coexist and be found by their label.
  const id = useId();
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', color: 'common.white', fontSize: rem(13), mb: 0.5 }}
      >
        {label}
      </Typography>
      <InputBase
        id={id}
        value={value}
        readOnly
        fullWidth
        sx={{ bgcolor: 'common.white', borderRadius: 2, px: 1.5, py: 0.75, fontSize: rem(15) }}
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
  const isShown = useIsShown();
  // Closes by id and not by position, so a dialog lying on top is not closed by mistake.
  const close = () => navigator().close(id);

  const _deleteAccount = async () => {
    const answer = await navigator().showDialog<boolean>(
      (closeDialog) => <DeleteAccountConfirmation close={closeDialog} />,
      { label: 'Delete your account?', paperSx: { borderRadius: 4 } },
    );
    // Only an explicit true goes on; Cancel gives false, and a dismissal without an answer stops
    // here as well.
    if (answer !== true) return;
    try {
      await accountService.deleteAccount();
    } catch (error) {
      log(`❌ Account deletion failed: ${errorText(error)}`);
      // The sheet may have been closed while the request ran. The error is logged either way, but
      // the dialog appears only if the sheet is still shown.
      if (isShown()) await showOutcomeDialog(DELETE_ACCOUNT, [errorText(error)]);
      // Returning here keeps the sheet open and the player signed in, so deletion can be tried
      // again.
      return;
    }
    // Nothing is left to go back to: the sheet goes, and sign-in replaces home.
    navigator().close(id);
    // The order matters: with the sheet closed first, the replacement applies to the home screen.
    // Home plus sheet becomes home, then sign-in alone.
    void navigator().pushReplacement('/login');
  };
  // The cross and "Cancel" share the same close function and return no result. The left button
  // only starts the deletion; its promise is dropped because _deleteAccount handles a failed
  // request itself.
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <DialogTitle sx={{ p: 0, color: 'common.white', fontWeight: 700, fontSize: rem(18) }}>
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
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap', mt: '20px' }}>
        <Button
          variant="text"
          onClick={() => void _deleteAccount()}
          sx={{ color: 'pintora.errorOnDark', textTransform: 'none', fontWeight: 700, px: 1, ml: -1 }}
        >
          {DELETE_ACCOUNT}
        </Button>
        <Button
          variant="contained"
          onClick={close}
          sx={{
            ml: 'auto',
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
