/*
 * Takes a new password twice and sends both with the address handed in by the caller. Sending
 * starts with the form's validation, which stops before any request when a field is refused.
 * Success replaces this screen with the sign-in route, while a refusal or an error shows a message
 * and leaves the form in place for another attempt.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { navigator, showMessageBar, useIsShown } from '../app/navigator';
import { errorText } from '../services/errorText';
import { AuthService } from '../services/resetPasswordService';
import { asset } from '../widgets/asset';
import { buildButton, submitWith } from '../widgets/button';
import { FormScope, passwordsMatch, useForm, useTextEditor, type Validator } from '../widgets/form';
import { buildTextField } from '../widgets/input';
import { rem } from '../widgets/sizes';

const logo = asset('icons/PC_logo.png');

/**
 * Validators return the message to show, or null for a valid text: '12345' gets the message and
 * 'secret1' passes.
 */
const validateNewPassword: Validator = (text) => (text.length < 6 ? 'Enter min 6 characters' : null);

export function ResetPasswordPage({ email }: { email: string }) {
  const form = useForm();
  const newPassword = useTextEditor('New Password');
  const confirmation = useTextEditor('Confirm Password');
  const [service] = useState(() => new AuthService());
  const isShown = useIsShown();

  // The empty case comes first so that an untouched field asks for a confirmation and does not
  // report a mismatch. The new password is read when the validator runs; 'secret1' against
  // 'secret1 ' counts as different.
  const validateConfirmation: Validator = (text) =>
    text === '' ? 'Confirm your password' : passwordsMatch(newPassword.text)(text);

  const _submit = async () => {
    if (!form.validate()) return;
    try {
      const isReset = await service.resetPassword(email, newPassword.text.trim(), confirmation.text.trim());
      // The answer may come after the player has left; going on would then replace whatever screen
      // is current.
      if (!isShown()) return;
      if (isReset) {
        showMessageBar('Password reset successfully');
        // Replacing, not pushing, keeps the used form off the stack, so going back from sign-in
        // does not return to it.
        void navigator().pushReplacement('/login');
      } else {
        showMessageBar('Failed to reset password');
      }
    } catch (error) {
      if (isShown()) showMessageBar(`An error occurred: ${errorText(error)}`);
    }
  };

  // noValidate turns off the browser's own checks, so the messages come from the validators. Both
  // the form's submit event and the button lead to _submit.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'pintora.darkBlue' }}>
        <Toolbar />
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', color: 'common.white' }}>
        <Box
          component="form"
          noValidate
          onSubmit={submitWith(() => void _submit())}
          sx={{ maxWidth: 440, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {/* Lets password managers store the new password under the right account. */}
          <input type="hidden" name="username" autoComplete="username" value={email} />
          <Box
            component="img"
            src={logo}
            alt="Pintora"
            width={80}
            height={80}
            sx={{ display: 'block', mx: 'auto' }}
          />
          <Typography component="h1" sx={{ fontSize: rem(28), fontWeight: 700, textAlign: 'center' }}>
            Forgot Password
          </Typography>
          <FormScope form={form}>
            {buildTextField(newPassword, 'New Password', true, validateNewPassword, {
              autoComplete: 'new-password',
            })}
            {buildTextField(confirmation, 'Confirm Password', true, validateConfirmation, {
              autoComplete: 'new-password',
            })}
          </FormScope>
          {buildButton('Reset Password', () => void _submit(), 'submit')}
        </Box>
      </Box>
    </Box>
  );
}
