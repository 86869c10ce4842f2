import { CssBaseline, ThemeProvider } from '@mui/material';
import { SplashScreen } from '../pages/SplashScreen';
import { MessageBarHost } from './navigator/messageBar';
import { Navigator } from './navigator/Navigator';
import { buildRoute } from './routes';
import { theme } from './theme';

const splash = <SplashScreen />;

/** The root application object: theme, the navigation stack starting at the splash screen, message bars. */
export function Pintora() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator initial={splash} buildRoute={buildRoute} />
      <MessageBarHost />
    </ThemeProvider>
  );
}
