/*
 * Collects an e-mail, a password and an account kind, and keeps them with the error text and the
 * busy flag in local state. Submitting hands the credentials to the service's signIn, which stores
 * the tokens itself, and onSignedIn then tells the parent to move on. A rejection comes back
 * through failureText as the alert above the fields.
 */
import {
  Alert,
  Box,
  Button,
  FormControl,
  FormControlLabel,
  FormLabel,
  Paper,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { failureText } from './failureText';
import type { StaffService } from './staffService';

/** Sign-in for venue staff (and administrators) through the same login route as the app. */
export function StaffSignInPage({ service, onSignedIn }: { service: StaffService; onSignedIn: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [userType, setUserType] = useState<'STAFF' | 'ADMIN'>('STAFF');
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The e-mail is trimmed but the password is taken as typed, so a password of a single space
    // passes this check and is sent unchanged. The form sets noValidate, which leaves this as the
    // check made before sending.
    if (email.trim() === '' || password === '') {
      setError('Enter your e-mail and password.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await service.signIn(email.trim(), password, userType);
      // Runs only once signIn has resolved, so the tokens are already stored when the parent
      // reacts. isBusy stays true on this path, which keeps the button disabled for as long as the
      // form remains mounted.
      onSignedIn();
    } catch (failure) {
      setError(failureText(failure));
      // The button is enabled again only after a failure, so the same fields can be corrected and
      // sent once more.
      setBusy(false);
    }
  };

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Paper
        component="form"
        onSubmit={submit}
        noValidate
        sx={{ width: '100%', maxWidth: 420, p: { xs: 3, sm: 4 } }}
      >
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 0.5 }}>
          Pintora Staff
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 3 }}>
          Approve cash-ins, answer players and print coasters.
        </Typography>
        {error !== null && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          fullWidth
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          sx={{ mb: 2 }}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          fullWidth
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          sx={{ mb: 2 }}
        />
        <FormControl sx={{ mb: 2 }}>
          <FormLabel id="account-kind">Account</FormLabel>
          <RadioGroup
            row
            aria-labelledby="account-kind"
            value={userType}
            onChange={(event) => setUserType(event.target.value === 'ADMIN' ? 'ADMIN' : 'STAFF')}
          >
            <FormControlLabel value="STAFF" control={<Radio />} label="Venue staff" />
            <FormControlLabel value="ADMIN" control={<Radio />} label="Administrator" />
          </RadioGroup>
        </FormControl>
        <Button type="submit" variant="contained" size="large" fullWidth disabled={isBusy}>
          Sign in
        </Button>
      </Paper>
    </Box>
  );
}
