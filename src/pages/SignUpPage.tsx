/*
 * Collects the data for a new account, validates it when the player sends the form, and registers
 * it through the controller. Each text editor is shared by a label, a field and the sending
 * function, which reads the trimmed texts into one record. The controller's answer is reduced to a
 * refusal text or null: null replaces the form with the sign-in route, a text is shown and the
 * form stays. Exceptions take a separate path with their own wording.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Link, Toolbar, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useState } from 'react';
import { navigator, showMessageBar, useIsShown } from '../app/navigator';
import { SignUpController, signUpRefusal } from '../controllers/signUpController';
import { UserSignUp } from '../models/userSignUp';
import { errorText } from '../services/errorText';
import { asset } from '../widgets/asset';
import { buildButton, submitWith } from '../widgets/button';
import {
  FormScope,
  passwordsMatch,
  useForm,
  useTextEditor,
  validateEmail,
  validatePassword,
  validatePhoneNumber,
} from '../widgets/form';
import { buildLabel, buildTextField } from '../widgets/input';
import { rem } from '../widgets/sizes';

const logo = asset('icons/PC_logo.png');

/**
 * The links are button elements inside sentences, and a button does not take over the surrounding
 * font by itself; the inherit values and the baseline alignment make them read as text. The const
 * assertion keeps the literal types that sx expects.
 */
const linkSx = {
  textDecorationColor: 'currentColor',
  fontSize: 'inherit',
  fontFamily: 'inherit',
  verticalAlign: 'baseline',
  fontWeight: 700,
} as const;

/**
 * The colour is a function because it is looked up in the theme when the link is styled.
 */
const policyLinkSx = { ...linkSx, color: (theme: Theme) => theme.palette.pintora.greyOnDark };

/** No terms or policy text exists, so these links lead where "Log in" does. */
const openSignIn = () => void navigator().push('/login');

export function SignUpPage() {
  const form = useForm();
  const firstName = useTextEditor('First Name');
  const lastName = useTextEditor('Last Name');
  const email = useTextEditor('Email');
  const phoneNumber = useTextEditor('Phone Number');
  const password = useTextEditor('Password');
  const confirmation = useTextEditor('Confirm Password');
  // Created through the initializer, so re-renders go on using the same controller.
  const [controller] = useState(() => new SignUpController());
  const isShown = useIsShown();

  const signUp = async () => {
    // Shows the messages under the fields and ends here if one is refused, so no request is made
    // with an invalid form.
    if (!form.validate()) return;
    // The confirmation is left out: it serves the comparison during validation and is not sent.
    // Trimming turns ' Ana ' into 'Ana'.
    const user = new UserSignUp({
      firstName: firstName.text.trim(),
      lastName: lastName.text.trim(),
      email: email.text.trim(),
      contactNumber: phoneNumber.text.trim(),
      password: password.text.trim(),
    });
    try {
      const refusal = signUpRefusal(await controller.registerUser(user));
      // The request may outlast the screen; without this test a late success would replace
      // whatever the player has opened since.
      if (!isShown()) return;
      // A stack of sign-in and sign-up becomes sign-in and a new sign-in: the form is gone, and
      // the screen it was opened from stays below.
      if (refusal === null) {
        showMessageBar('Sign up successful!');
        void navigator().pushReplacement('/login');
        return;
      }
      // For example 'Error: Email is already registered'. The form is left as it is, so the player
      // can correct a value and send again.
      showMessageBar(`Error: ${refusal}`);
    } catch (error) {
      if (isShown()) showMessageBar(`An error occurred: ${errorText(error)}`);
    }
  };

  // The name fields pass no validator and still report 'This field is required' when empty. The
  // confirmation's validator is made during rendering and holds the password text of that render,
  // so the page has to render again after a password change for the comparison to be current. The
  // links need type="button", since a button inside a form submits it by default.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'common.white', color: 'common.black' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator().pop()}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ ml: 'auto', fontSize: rem(16) }}>Beta Version</Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', px: 1 }}>
        <Box
          component="form"
          noValidate
          onSubmit={submitWith(() => void signUp())}
          sx={{ width: 350, maxWidth: '100%', m: 'auto', py: 3, color: 'common.white' }}
        >
          <Box
            component="img"
            src={logo}
            alt="Pintora"
            width={80}
            height={80}
            sx={{ display: 'block', mx: 'auto' }}
          />
          <Typography
            component="h1"
            sx={{ mt: 2, mb: 1, fontSize: rem(28), fontWeight: 700, textAlign: 'center' }}
          >
            SignUp
          </Typography>

          <FormScope form={form}>
            {buildLabel('First Name', firstName)}
            {buildTextField(firstName, 'Enter your first name', false, undefined, {
              autoComplete: 'given-name',
            })}
            {buildLabel('Last Name', lastName)}
            {buildTextField(lastName, 'Enter your last name', false, undefined, {
              autoComplete: 'family-name',
            })}
            {buildLabel('Email', email)}
            {buildTextField(email, 'Enter your email', false, validateEmail, {
              autoComplete: 'email',
              inputMode: 'email',
            })}
            {buildLabel('Phone Number', phoneNumber)}
            {buildTextField(phoneNumber, 'Enter your phone number', false, validatePhoneNumber, {
              autoComplete: 'tel-national',
              inputMode: 'tel',
            })}
            {buildLabel('Password', password)}
            {buildTextField(password, 'Enter your password', true, validatePassword, {
              autoComplete: 'new-password',
            })}
            {buildLabel('Confirm Password', confirmation)}
            {buildTextField(confirmation, 'Confirm password', true, passwordsMatch(password.text), {
              autoComplete: 'new-password',
            })}
          </FormScope>

          <Box sx={{ mt: 3 }}>{buildButton('Sign Up', () => void signUp(), 'submit')}</Box>

          <Typography sx={{ mt: 2, textAlign: 'center' }}>
            {'Already have an account? '}
            <Link
              component="button"
              type="button"
              onClick={openSignIn}
              sx={{ ...linkSx, color: (theme: Theme) => theme.palette.pintora.linkOnDark }}
            >
              Log in
            </Link>
          </Typography>

          <Typography sx={{ mt: 2, textAlign: 'center', color: 'pintora.greyOnDark' }}>
            <Link component="button" type="button" onClick={openSignIn} sx={policyLinkSx}>
              Terms of uses
            </Link>
            {' | '}
            <Link component="button" type="button" onClick={openSignIn} sx={policyLinkSx}>
              Privacy policy
            </Link>
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
