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
