/*
 * Checks that a theme given to ThemeProvider reaches both the useTheme hook and Material's own
 * widgets, and that the nearest provider wins.
 */
import { Button, CssBaseline } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { pintoraColors, theme } from '../app/theme';
import { ThemeProvider } from './ThemeProvider';

/**
 * Makes the hook's result visible: an output element has the implicit role "status", which the
 * tests look up.
 */
function Probe() {
  const seen = useTheme();
  return <output>{seen.palette.pintora.darkBlue}</output>;
}

describe('ThemeProvider', () => {
  it('hands the app theme to hooks and widgets below it, as Material draws them', () => {
    render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Probe />
        <Button variant="contained">Log In</Button>
      </ThemeProvider>,
    );
    expect(screen.getByRole('status')).toHaveTextContent(pintoraColors.darkBlue);
    // A contained button takes the theme's primary colour, not Material's default blue.
    const button = getComputedStyle(screen.getByRole('button', { name: 'Log In' }));
    // The colour is read from the custom property Material sets on the button, upper-cased to
    // match the constant's spelling.
    expect(button.getPropertyValue('--variant-containedBg').toUpperCase()).toBe(pintoraColors.blue);
  });

  it('lets a nested theme win over the outer one, as the overlays that take the theme along rely on', () => {
    // Only darkBlue differs from the outer theme, so finding "#123456" proves that the inner one
    // was used.
    const inner = {
      ...theme,
      palette: { ...theme.palette, pintora: { ...pintoraColors, darkBlue: '#123456' } },
    };
    render(
      <ThemeProvider theme={theme}>
        <ThemeProvider theme={inner}>
          <Probe />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('#123456');
  });
});
