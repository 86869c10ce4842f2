/*
 * Asks for an e-mail address, requests a reset mail for it and leads on to the code screen. A
 * submit trims the address, marks the page busy and awaits the service. A refusal or an error ends
 * in a message bar and leaves the form ready for another try; success opens a dialog, and only its
 * OK pushes the next screen. Because the player may leave during any wait, the page checks that it
 * is still shown before it acts on a result.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { navigator, showMessageBar, useIsShown } from '../app/navigator';
import { errorText } from '../services/errorText';
import { AuthService } from '../services/forgotPasswordService';
import { AnimatedImage } from '../widgets/AnimatedImage';
import { asset } from '../widgets/asset';
import { submitWith } from '../widgets/button';
import { FormScope, useForm, useTextEditor } from '../widgets/form';
import { buildLabel, buildTextField } from '../widgets/input';
import { rem } from '../widgets/sizes';

/**
 * Reports OK through `onOk` and does not close itself; the caller turns that into the dialog's
 * result.
 */
function CheckEmailDialog({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle>Check your email</DialogTitle>
      <DialogContent>
        <DialogContentText>Please check your email for the OTP.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}

export function ForgotPasswordPage() {
  // The only check here is the empty e-mail below; the form is never validated.
  const form = useForm();
  const email = useTextEditor('Email');
  const [isBusy, setIsBusy] = useState(false);
  // The initialiser function runs once per mount, so redraws keep the same service.
  const [service] = useState(() => new AuthService());
  // A function rather than a value, so it can be asked again after each wait.
  const isShown = useIsShown();

  const _handleSubmit = async () => {
    // Read once, so the address handed to the code screen is the one the mail was requested for,
    // even if the field is edited meanwhile.
    const address = email.text.trim();
    if (address === '') {
      showMessageBar('Please enter your email');
      return;
    }
    // Disables the submit button until the answer comes, which also keeps Enter from submitting
    // the form a second time.
    setIsBusy(true);
    let isSent: boolean;
    try {
      isSent = await service.sendForgotPasswordEmail(address);
    } catch (error) {
      // An error that arrives after the player has left is dropped without a message.
      if (isShown()) {
        setIsBusy(false);
        showMessageBar(`An error occurred: ${errorText(error)}`);
      }
      return;
    }
    if (!isShown()) return;
    // Cleared before the dialog opens, so the button is usable again however the dialog is closed.
    setIsBusy(false);
    if (!isSent) {
      showMessageBar('Failed to send email. Please try again.');
      return;
    }
    // Resolves when the dialog closes; a dismissal such as Escape gives something other than "ok"
    // and the player stays here.
    const choice = await navigator().showDialog<'ok'>(
      (close) => <CheckEmailDialog onOk={() => close('ok')} />,
      {
        label: 'Check your email',
      },
    );
    if (choice === 'ok' && isShown()) void navigator().push('/otp', address);
  };

  return (
    <Box
      component="main"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'pintora.darkBlue', color: 'common.white' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submitWith(() => void _handleSubmit())}
        sx={{ px: '24px', py: '100px', maxWidth: 480, mx: 'auto' }}
      >
        <Box
          component="img"
          src={asset('icons/PC_logo.png')}
          alt="Pintora"
          width={80}
          height={80}
          sx={{ display: 'block', mx: 'auto' }}
        />
        <Typography
          component="h1"
          sx={{ mt: 2, mb: 2, fontSize: rem(28), fontWeight: 700, textAlign: 'center' }}
        >
          Forgot Password
        </Typography>
        <FormScope form={form}>
          {buildLabel('Email', email)}
          {buildTextField(email, 'Enter your registered email', false, undefined, {
            autoComplete: 'email',
            inputMode: 'email',
          })}
        </FormScope>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          <Button
            variant="contained"
            disabled={isBusy}
            aria-busy={isBusy}
            type="submit"
            sx={{
              height: 50,
              minWidth: 200,
              px: 4,
              borderRadius: '15px',
              bgcolor: 'pintora.blue',
              color: 'common.white',
              fontSize: rem(16),
              fontWeight: 700,
              textTransform: 'none',
              // Busy shows the animation on the same blue, not the greyed-out disabled look.
              '&.Mui-disabled': { bgcolor: 'pintora.blue', color: 'common.white' },
            }}
          >
            {isBusy ? (
              <AnimatedImage src={asset('icons/loading.gif')} alt="Sending" sx={{ height: 32, width: 32 }} />
            ) : (
              'Reset Password'
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
