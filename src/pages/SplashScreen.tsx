import { Box, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { navigator, useRequest, wait } from '../app/navigator';
import { facility } from '../platform/facilities';

export const SPLASH_WAIT_MS = 1000;
/** A start-up token check on a network that never answers must not hold the player on the splash. */
export const TOKEN_CHECK_WAIT_MS = 5000;

async function _checkLoginStatus(
  tokenChecked: Promise<void> | undefined,
  signal: AbortSignal,
): Promise<'/home' | '/login'> {
  const token = await facility('session').readText('auth_token');
  await Promise.all([
    wait(SPLASH_WAIT_MS, signal),
    tokenChecked ? Promise.race([tokenChecked, wait(TOKEN_CHECK_WAIT_MS, signal)]) : undefined,
  ]);
  return token ? '/home' : '/login';
}

/**
 * Decides between sign-in and home from the stored token alone; the server is
 * not asked. The decision also waits for the start-up token check (at most a
 * few seconds), so the home screen's first requests carry a fresh token.
 */
export function SplashScreen({ tokenChecked }: { tokenChecked?: Promise<void> }) {
  const decision = useRequest('splash', (signal) => _checkLoginStatus(tokenChecked, signal));
  const route = decision.value;

  useEffect(() => {
    if (route !== undefined) navigator().pushReplacement(route);
  }, [route]);

  return (
    <Box component="main" sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="Starting" />
    </Box>
  );
}
