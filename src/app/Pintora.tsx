import { CssBaseline } from '@mui/material';
import { useEffect, useState } from 'react';
import { SplashScreen } from '../pages/SplashScreen';
import { onSessionEnded } from '../services/sessionEnd';
import { OfflineBanner } from '../widgets/OfflineBanner';
import { ThemeProvider } from '../widgets/ThemeProvider';
import { navigatorKey } from './navigator';
import { MessageBarHost, showMessageBar } from './navigator/messageBar';
import { Navigator } from './navigator/Navigator';
import { buildRoute, preloadRoute } from './routes';
import { theme } from './theme';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * A session the server will no longer renew leaves the player nothing to do
 * but sign in: every screen goes, the sign-in screen stays alone.
 */
export function useSignInWhenSessionEnds(): void {
  useEffect(
    () =>
      onSessionEnded(() => {
        const stack = navigatorKey.current;
        if (stack === null) return;
        void stack.pushNamedAndRemoveAll('/login');
        showMessageBar(SESSION_ENDED_TEXT);
      }),
    [],
  );
}

/** The root application object: theme, the navigation stack starting at the splash screen, message bars. */
export function Pintora({ tokenChecked }: { tokenChecked?: Promise<void> }) {
  const [splash] = useState(() => <SplashScreen tokenChecked={tokenChecked} />);
  useSignInWhenSessionEnds();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator initial={splash} buildRoute={buildRoute} preloadRoute={preloadRoute} />
      <OfflineBanner />
      <MessageBarHost />
    </ThemeProvider>
  );
}
