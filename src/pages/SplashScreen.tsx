import { Box, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { navigator } from '../app/navigator';
import { facility } from '../platform/facilities';

export const SPLASH_WAIT_MS = 1000;

/** Decides between sign-in and home from the stored token alone; the server is not asked. */
export function SplashScreen() {
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const _checkLoginStatus = async () => {
      const token = await facility('session').readText('auth_token');
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, SPLASH_WAIT_MS);
      });
      if (!shown) return;
      if (token) navigator().pushReplacement('/home');
      else navigator().pushReplacement('/login');
    };
    void _checkLoginStatus();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Box component="main" sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="Starting" />
    </Box>
  );
}
