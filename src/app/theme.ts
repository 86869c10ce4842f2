import { createTheme } from '@mui/material/styles';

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
  // Text drawn on the dark blue screens: the plain blue and reds above fall far
  // below readable contrast there, so links, field errors and the beta notice
  // use lighter tints of the same hues.
  linkOnDark: '#82B1FF',
  errorOnDark: '#FF8A8A',
  betaOnDark: '#FF6B6B',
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

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: pintoraColors.blue },
    error: { main: pintoraColors.red },
    pintora: pintoraColors,
  },
  typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
});
