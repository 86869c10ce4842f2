import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';

/**
 * Hands a theme to the screens below. Material's own provider also carries
 * the CSS-variables machinery (colour-scheme switching, its stored choice,
 * the variables' generator), which a theme without CSS variables never uses
 * but every first load would fetch; for such a theme it renders exactly this.
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return <SystemThemeProvider theme={theme}>{children}</SystemThemeProvider>;
}
