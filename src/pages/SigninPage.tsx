/*
 * Renders the sign-in form and carries its two ways in. The password path validates the fields and
 * hands the trimmed values to the login controller, which reaches back into the page through a
 * small `LoginScreen` object; the same object lets the start-up run fill in a remembered user. The
 * Google path is handled here: get an id token, exchange it with the server, show the outcome, and
 * go home after a short delay. Both are asynchronous, so the page may be gone when an answer
 * arrives, and `isShown` is consulted before acting on it.
 */
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  Divider,
  FormControlLabel,
  Link,
  Toolbar,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { navigator, showMessageBar, useIsShown } from '../app/navigator';
import { LoginController, type LoginScreen } from '../controllers/loginController';
import { isResponseStatusTrue, topLevelMessage } from '../models/envelope';
import { errorText } from '../services/errorText';
import { SocialAuthService, socialSessionOf } from '../services/socialAuthService';
import { buildButton, submitWith } from '../widgets/button';
import { FormScope, useForm, useTextEditor, validateEmail, validatePassword } from '../widgets/form';
import { buildLabel, buildTextField } from '../widgets/input';
import { rem } from '../widgets/sizes';

/**
 * Prefixes the base path of the build, so icons also resolve when the app is served from a
 * sub-folder. With base '/', 'PC_logo.png' becomes '/assets/icons/PC_logo.png'.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

const linkBlue = (theme: Theme) => theme.palette.pintora.linkOnDark;

/**
 * These links are real buttons, so font and alignment are set to follow the surrounding text;
 * 'currentColor' keeps the underline in step with the link colour.
 */
const linkSx = {
  color: linkBlue,
  textDecorationColor: 'currentColor',
  fontSize: 'inherit',
  fontFamily: 'inherit',
  verticalAlign: 'baseline',
} as const;

export function SigninPage() {
  const form = useForm();
  const email = useTextEditor('Email');
  const password = useTextEditor('Password');
  const [rememberMe, setRememberMe] = useState(false);
  // The initialiser function runs on the first render only, so the controller and the service
  // below stay the same instances while the page is mounted. Passing `new LoginController()`
  // directly would build another on each render.
  const [controller] = useState(() => new LoginController());
  const [socialAuth] = useState(() => new SocialAuthService());
  const isShown = useIsShown();
  // Holds the pending move to home. It is a ref because changing it must not cause a render, and
  // because the clean-up has to see the latest timer, not the one from the first render.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  // Taken out so that the memo below depends on the setter alone and not on the whole editor
  // object, which also carries the text being typed.
  const setEmailText = email.setText;
  // This is the controller's view of the page. `prefill` sets the e-mail and the checkbox but
  // leaves the password alone, so a remembered user still has to type it.
  const screen = useMemo<LoginScreen>(
    () => ({
      isShown,
      showMessage: (text) => showMessageBar(text),
      prefill: (user) => {
        setEmailText(user.username);
        setRememberMe(user.rememberMe);
      },
    }),
    [isShown, setEmailText],
  );

  // Once per screen, also under StrictMode's second effect run.
  const hasAutoLoginRun = useRef(false);
  // The ref also covers a rerun caused by a new `screen` object. A second run could prefill again
  // and overwrite what the user has typed in the meantime.
  useEffect(() => {
    if (hasAutoLoginRun.current) return;
    hasAutoLoginRun.current = true;
    void controller.autoLogin(screen);
  }, [controller, screen]);

  const _handleLogin = () => {
    if (!form.validate()) return;
    void controller.attemptLogin(screen, email.text.trim(), password.text.trim(), rememberMe);
  };

  // Handles its own failures, so the button can drop the returned promise. The order is fixed: the
  // id token must exist before the server is asked, and `isShown` is checked again after each
  // await because the page may have been left in between.
  const _handleGoogleLogin = async () => {
    try {
      const idToken = await socialAuth.signInWithGoogle();
      if (!isShown()) return;
      // Null covers both a cancelled choice and a missing client id; in either case the server is
      // not asked.
      if (idToken === null) {
        showMessageBar('Google Sign-In failed');
        return;
      }
      const answer = await socialAuth.loginWithSocialToken(idToken);
      if (!isShown()) return;
      // The session is the test of success, not the status flag. An answer marked successful but
      // lacking a token or the user id gives null here and falls to the next branch.
      if (socialSessionOf(answer) !== null) {
        showMessageBar('Login successful');
        // A second successful sign-in within the delay replaces the first timer, so home is opened
        // once, 300 ms after the latest success.
        clearTimeout(leaveTimer.current);
        leaveTimer.current = setTimeout(() => {
          // Clearing the timer on unmount is not enough: a page covered by another stays mounted,
          // and without this check it would clear the stack under the user.
          if (isShown()) void navigator().pushNamedAndRemoveAll('/home');
        }, 300);
      } else if (isResponseStatusTrue(answer)) {
        // "Success" without the tokens or the id stored nothing; home would find no session.
        showMessageBar('Login failed');
      } else {
        // A refusal shows the server's own words when it has any: a 401 with 'Invalid Google
        // token' shows that text, and one without a message shows 'Login failed'.
        showMessageBar(topLevelMessage(answer) ?? 'Login failed');
      }
    } catch (error) {
      // Network failures and unreadable bodies end up here, for example 'An error occurred: Failed
      // to fetch'. If the page is no longer shown, the error is dropped silently.
      if (isShown()) showMessageBar(`An error occurred: ${errorText(error)}`);
    }
  };

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'pintora.darkBlue' }}>
        <Toolbar sx={{ justifyContent: 'flex-end' }}>
          <Typography sx={{ color: 'pintora.betaOnDark', fontSize: rem(16) }}>Beta Version</Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', px: 1 }}>
        {/* Auto margins centre the column yet let a tall one scroll from its top. */}
        {/* A real form lets password managers pair the two fields, and Enter in either logs in. */}
        <Box
          component="form"
          noValidate
          onSubmit={submitWith(_handleLogin)}
          sx={{ width: 350, maxWidth: '100%', m: 'auto', py: 3, color: 'common.white' }}
        >
          <Box
            component="img"
            src={asset('PC_logo.png')}
            alt="Pintora"
            width={80}
            height={80}
            sx={{ display: 'block', mx: 'auto' }}
          />
          <Typography
            component="h1"
            sx={{ mt: 2, mb: 1, fontSize: rem(28), fontWeight: 700, textAlign: 'center' }}
          >
            Log In
          </Typography>

          <FormScope form={form}>
            {buildLabel('Email', email)}
            {buildTextField(email, 'Enter your email', false, validateEmail, {
              autoComplete: 'username',
              inputMode: 'email',
            })}
            {buildLabel('Password', password)}
            {buildTextField(password, 'Enter your password', true, validatePassword, {
              autoComplete: 'current-password',
            })}
          </FormScope>

          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
            <FormControlLabel
              label="Remember Me"
              control={
                <Checkbox
                  checked={rememberMe}
                  onChange={(event) => setRememberMe(event.target.checked)}
                  sx={{ color: 'common.white', '&.Mui-checked': { color: 'common.white' } }}
                />
              }
              sx={{ color: 'common.white', mr: 0 }}
            />
            <Link
              component="button"
              type="button"
              onClick={() => navigator().push('/forgot_password')}
              sx={linkSx}
            >
              Forgot Password?
            </Link>
          </Box>

          {buildButton('Log In', _handleLogin, 'submit')}

          <Typography sx={{ mt: 2, textAlign: 'center' }}>
            {"Don't have an account? "}
            <Link
              component="button"
              type="button"
              onClick={() => navigator().push('sign_up')}
              sx={{ ...linkSx, fontWeight: 700 }}
            >
              Sign up
            </Link>
          </Typography>

          <Divider
            sx={{
              my: 2,
              color: 'common.white',
              '&::before, &::after': { borderColor: 'rgba(255, 255, 255, 0.5)' },
            }}
          >
            or
          </Divider>

          <Button
            variant="contained"
            fullWidth
            onClick={() => void _handleGoogleLogin()}
            startIcon={<Box component="img" src={asset('google_logo.png')} alt="" width={24} height={24} />}
            sx={{
              height: 50,
              borderRadius: '15px',
              bgcolor: 'common.white',
              color: 'common.black',
              fontSize: rem(16),
              textTransform: 'none',
              '&:hover': { bgcolor: 'pintora.lightGrey' },
            }}
          >
            Continue with Google
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
