import { createTheme } from '@mui/material/styles';
import { REDUCED_MOTION } from '../widgets/sizes';

/** The product's named colours, used by screens through `theme.palette.pintora`. */
export const pintoraColors = {
  darkBlue: '#0B1F44',
  darkerBlue: '#081834',
  red: '#D7263D',
  darkRed: '#8B1010',
  blue: '#1565C0',
  amber: '#FFC107',
  lightGrey: '#EEEEEE',
  darkGrey: '#424242',
  // Game states: the text tints stay readable on the white and light grey cards,
  // the dots are drawn on the dark blue page.
  liveGreen: '#1B6B2A',
  upcomingOrange: '#B34700',
  liveDot: '#4CAF50',
  upcomingDot: '#FF8A3D',
  navy: '#14213D',
  // The app's red where it is drawn on a dark panel (the more bets countdown).
  redOnDark: '#FF6B6B',
  // Text drawn on the dark blue screens: the plain blue and reds above fall far
  // below readable contrast there, so links, field errors and the beta notice
  // use lighter tints of the same hues.
  linkOnDark: '#82B1FF',
  errorOnDark: '#FF8A8A',
  betaOnDark: '#FF6B6B',
  // The sign-up screen's dark-grey policy links, lightened the same way.
  greyOnDark: '#BDBDBD',
  // Material colour roles the support chat is drawn in (tones of the app's blue).
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  secondaryContainer: '#D7E3F7',
  onSecondaryContainer: '#101C2B',
  onPrimary: '#FFFFFF',
  onTertiary: '#FFFFFF',
  // Bet cards: their panel, and the outcome badges of settled bets (white text on each).
  betCard: '#102A5C',
  wonGreen: '#2E7D32',
  lostRed: '#C62828',
  neutralGrey: '#6B6B6B',
} as const;

export type PintoraColors = { readonly [K in keyof typeof pintoraColors]: string };

declare module '@mui/material/styles' {
  interface Palette {
    pintora: PintoraColors;
  }
  interface PaletteOptions {
    pintora?: PintoraColors;
  }
}

/**
 * The one focus ring: amber outside, dark blue inside, so it stands out at
 * 3:1 or better on the dark blue screens and on the white cards alike.
 */
export const focusRing = {
  outline: `3px solid ${pintoraColors.amber}`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 2px ${pintoraColors.darkBlue}`,
} as const;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: pintoraColors.blue },
    error: { main: pintoraColors.red },
    pintora: pintoraColors,
  },
  typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Anything focusable outside Material's buttons: scrolling lists, links, plain inputs.
        ':focus-visible': focusRing,
        // A field's own input is ringed through its field, never twice.
        '.MuiInputBase-input:focus-visible': { outline: 'none', boxShadow: 'none' },
        // Fields without an outline of their own (search, code, chat) show the ring while typing.
        '.MuiInputBase-root.Mui-focused:not(.MuiOutlinedInput-root):not(.MuiFilledInput-root):not(.MuiInput-root)':
          focusRing,
        [REDUCED_MOTION]: {
          '*, *::before, *::after': {
            animationDuration: '0.01ms !important',
            animationIterationCount: '1 !important',
            transitionDuration: '0.01ms !important',
            scrollBehavior: 'auto !important',
          },
        },
      },
    },
    // Buttons, tabs, chips, bottom navigation items: Material marks keyboard focus with this class.
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
    },
  },
});
