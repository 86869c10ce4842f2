import { Box, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { navigator } from '../app/navigator';
import { facility } from '../platform/facilities';

export const SPLASH_WAIT_MS = 1000;
/** A start-up token check on a network that never answers must not hold the player on the splash. */
export const TOKEN_CHECK_WAIT_MS = 5000;

/**
 * Decides between sign-in and home from the stored token alone; the server is
 * not asked. The decision also waits for the start-up token check (at most a
 * few seconds), so the home screen's first requests carry a fresh token.
 */
export function SplashScreen({ tokenChecked }: { tokenChecked?: Promise<void> }) {
  useEffect(() => {
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timers.push(setTimeout(resolve, ms));
      });
    const _checkLoginStatus = async () => {
      const token = await facility('session').readText('auth_token');
      await Promise.all([
        wait(SPLASH_WAIT_MS),
        tokenChecked ? Promise.race([tokenChecked, wait(TOKEN_CHECK_WAIT_MS)]) : undefined,
      ]);
      if (!shown) return;
      if (token) navigator().pushReplacement('/home');
      else navigator().pushReplacement('/login');
    };
    void _checkLoginStatus();
    return () => {
      shown = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [tokenChecked]);

  return (
    <Box component="main" sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="Starting" />
    </Box>
  );
}
