import { createTheme } from '@mui/material/styles';
import { pintoraColors } from '../app/theme';

/** The console is a light, dense desk tool in the app's dark blue. */
export const staffTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: pintoraColors.darkBlue },
    secondary: { main: pintoraColors.blue },
    success: { main: pintoraColors.liveGreen },
    error: { main: '#B3261E' },
    background: { default: '#F4F6FA' },
  },
  shape: { borderRadius: 10 },
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
});
