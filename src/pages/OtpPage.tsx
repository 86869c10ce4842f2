/*
 * Shows six one-character boxes for a one-time code and sends the code for checking as soon as the
 * boxes are full, without a submit button. Typing, deleting and pasting feed the same digits
 * state, and a complete code goes on to the check unless one is already running. An accepted code
 * opens the reset screen with the same address; other outcomes appear in the message bar while the
 * digits stay. Resending runs apart from this and touches neither the digits nor the running flag.
 */
import { AppBar, Box, Button, TextField, Toolbar, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { navigator, showMessageBar, useIsShown } from '../app/navigator';
import { errorText } from '../services/errorText';
import { AuthService, type OtpVerdict } from '../services/otpService';
import { rem } from '../widgets/sizes';

const CODE_LENGTH = 6;
/**
 * The parts are joined without a slash, so the base URL has to end with one.
 */
const logo = `${import.meta.env.BASE_URL}assets/icons/PC_logo.png`;

export function OtpPage({ email }: { email: string }) {
  const [digits, setDigits] = useState<readonly string[]>(() => Array(CODE_LENGTH).fill(''));
  // Input elements by box position, filled by the ref callbacks of the fields and used to move the
  // focus.
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  // A ref, not state: a second complete code typed during a check must see the flag at once.
  const isVerifying = useRef(false);
  const [service] = useState(() => new AuthService());
  const isShown = useIsShown();

  // Callers start this only while isVerifying is false. The flag goes up before the await and
  // comes down on both the success and the error path, ahead of the isShown test; a return that
  // skipped this would leave later codes unchecked.
  const _verifyOtp = async (code: string) => {
    isVerifying.current = true;
    let verdict: OtpVerdict;
    try {
      verdict = await service.verifyOtpVerdict(email, code);
    } catch (error) {
      isVerifying.current = false;
      if (isShown()) showMessageBar(`An error occurred: ${errorText(error)}`);
      return;
    }
    isVerifying.current = false;
    // The player may have left during the request; without this test a late answer would still
    // push a screen or show a message.
    if (!isShown()) return;
    if (verdict.isAccepted) void navigator().push('/reset_password', email);
    else showMessageBar(verdict.refusal ?? 'Invalid OTP');
  };

  const _handleOtpInput = (position: number, text: string) => {
    // A whole code pasted (or filled in by the keyboard's suggestion) lands in one box: spread it out.
    const pasted = text.replace(/\s/g, '');
    // '123 456' gets here as '123456' and is spread out; five digits, or six characters with a
    // letter, go on to the single-box handling.
    if (pasted.length === CODE_LENGTH && /^\d+$/.test(pasted)) {
      _fillCode(pasted);
      return;
    }
    // A box that receives several characters keeps the last one, so '47' becomes '7'. The code is
    // later joined from next, because digits holds the old values until the next render.
    const next = digits.map((digit, index) => (index === position ? text.slice(-1) : digit));
    setDigits(next);
    if (text !== '' && position < CODE_LENGTH - 1) fields.current[position + 1]?.focus();
    else if (text === '' && position > 0) fields.current[position - 1]?.focus();
    // Empty boxes add nothing to the joined text, so a length of 6 means that no box is empty,
    // whichever one was filled last.
    const code = next.join('');
    if (code.length === CODE_LENGTH && !isVerifying.current) void _verifyOtp(code);
  };

  /** All six boxes at once, checked once. */
  const _fillCode = (code: string) => {
    // The fields are rendered from this array, so the code must have exactly six characters; both
    // callers test that first.
    setDigits(Array.from(code));
    fields.current[CODE_LENGTH - 1]?.focus();
    if (!isVerifying.current) void _verifyOtp(code);
  };

  const _resendOtp = async () => {
    try {
      const isSent = await service.sendForgotPasswordEmail(email);
      if (isShown()) showMessageBar(isSent ? 'OTP resent successfully' : 'Failed to resend OTP');
    } catch (error) {
      if (isShown()) showMessageBar(`An error occurred: ${errorText(error)}`);
    }
  };

  const _buildOtpFields = () =>
    digits.map((digit, position) => (
      <TextField
        // The positions never move, so the index is the field's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
        key={position}
        value={digit}
        onChange={(event) => _handleOtpInput(position, event.target.value)}
        onPaste={(event) => {
          // maxLength 1 would cut a paste down to one character, so the full text is read from the
          // clipboard here. preventDefault keeps the browser from inserting it as well; other
          // texts take the normal path through onChange.
          const pasted = event.clipboardData.getData('text').replace(/\s/g, '');
          if (pasted.length === CODE_LENGTH && /^\d+$/.test(pasted)) {
            event.preventDefault();
            _fillCode(pasted);
          }
        }}
        inputRef={(input: HTMLInputElement | null) => {
          // React passes null when the input unmounts, which is why the focus calls use optional
          // chaining.
          fields.current[position] = input;
        }}
        slotProps={{
          htmlInput: {
            maxLength: 1,
            inputMode: 'numeric',
            autoComplete: position === 0 ? 'one-time-code' : 'off',
            'aria-label': `OTP digit ${position + 1} of ${CODE_LENGTH}`,
          },
        }}
        sx={{
          width: 45,
          '& .MuiOutlinedInput-root': { bgcolor: 'rgba(255, 255, 255, 0.5)', borderRadius: '10px' },
          '& .MuiOutlinedInput-input': {
            textAlign: 'center',
            color: 'common.white',
            fontSize: rem(18),
            fontWeight: 700,
            px: 0,
            py: '12px',
          },
          '& .MuiOutlinedInput-root:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
            borderColor: 'transparent',
          },
        }}
      />
    ));

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'pintora.darkBlue' }}>
        <Toolbar />
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', color: 'common.white' }}>
        <Box sx={{ maxWidth: 440, mx: 'auto' }}>
          <Box
            component="img"
            src={logo}
            alt="Pintora"
            width={80}
            height={80}
            sx={{ display: 'block', mx: 'auto' }}
          />
          <Typography component="h1" sx={{ mt: 2, fontSize: rem(28), fontWeight: 700, textAlign: 'center' }}>
            Enter your OTP
          </Typography>
          <Typography sx={{ mt: 1, mb: 3, textAlign: 'center' }}>{`OTP sent to: ${email}`}</Typography>
          <Box role="group" aria-label="OTP" sx={{ display: 'flex', justifyContent: 'space-between' }}>
            {_buildOtpFields()}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <Button
              variant="contained"
              onClick={() => void _resendOtp()}
              sx={{
                height: 50,
                px: 4,
                borderRadius: '15px',
                bgcolor: 'pintora.blue',
                color: 'common.white',
                fontSize: rem(16),
                fontWeight: 700,
                textTransform: 'none',
              }}
            >
              Resend OTP
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
