import { createTheme } from '@mui/material/styles';

/** A colour with its shades, lightest (50) to darkest (900). */
export interface Swatch {
  50: string;
  100: string;
  200: string;
  300: string;
  400: string;
  500: string;
  600: string;
  700: string;
  800: string;
  900: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    navy: Swatch;
    blue: Swatch;
  }
  interface PaletteOptions {
    navy?: Swatch;
    blue?: Swatch;
  }
}

/** The theme's primary swatch; its 500 is the navy of dialog buttons. */
export const navySwatch: Swatch = {
  50: '#E2E8EC',
  100: '#B6C5CE',
  200: '#859EAE',
  300: '#54778E',
  400: '#305970',
  500: '#0B3C5D',
  600: '#0A3655',
  700: '#082E4B',
  800: '#062741',
  900: '#031A30',
};

/** The theme's primary colour with its shades; its 500 is the blue of error and confirmation messages. */
export const blueSwatch: Swatch = {
  50: '#E2EDF5',
  100: '#B7D2E5',
  200: '#87B5D4',
  300: '#5697C3',
  400: '#3280B6',
  500: '#0E6AA9',
  600: '#0C62A2',
  700: '#0A5798',
  800: '#084D8F',
  900: '#043C7E',
};

/** The colours the pages share. */
export const appColors = {
  navy: navySwatch[500],
  blue: blueSwatch[500],
  /** The current drawer tile, information messages, shaded list rows. */
  lightBlue: '#B8D0E2',
  /** Destructive buttons, count badges, swipe-to-delete backgrounds. */
  red: '#D91B5C',
  /** The offline banner. */
  amber: '#F8BE13',
  /** The drawer's sign-in row and its count tiles with nothing to count. */
  grey: '#9E9E9E',
  /** The order review's bottom bar and its signature and PIN sheets. */
  darkGrey: '#3A3A3A',
} as const;

/**
 * The app's light theme: primary is the blue, its dark variant and the accent (secondary)
 * the navy; both are dark colours that carry light text and icons.
 */
export const mobileThemeData = createTheme({
  palette: {
    mode: 'light',
    primary: { main: blueSwatch[500], light: blueSwatch[300], dark: navySwatch[500], contrastText: '#FFFFFF' },
    secondary: { main: navySwatch[500], light: navySwatch[300], dark: navySwatch[700], contrastText: '#FFFFFF' },
    navy: navySwatch,
    blue: blueSwatch,
  },
  components: {
    // The navigator fills the screen: its routes are laid over each other.
    MuiCssBaseline: { styleOverrides: { 'html, body, #root': { height: '100%' } } },
  },
});
