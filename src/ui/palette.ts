import { prefersMoreContrast } from './contrastPreference';

type Palette = Record<
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'white'
  | 'black'
  | 'gray'
  | 'gray2'
  | 'midGray'
  | 'red'
  | 'info'
  | 'error'
  | 'legend',
  string
>;

/** The app's own look. Several of its pairs fall short of 4.5:1 (e2e/README.md lists them). */
export const STANDARD_COLORS: Palette = {
  primary: '#71CFB9',
  secondary: '#FAC441',
  tertiary: '#556080',
  white: '#fff',
  black: '#000',
  /** Placeholders, the badge of a pending complaint. */
  gray: '#ccc',
  gray2: '#f6f6f6',
  /** The standard "gray": the dialogs' messages and "Batal", dates, the dialogs' cross. */
  midGray: '#808080',
  /** The standard "red": the password dialog's "Konfirmasi", a complaint past 200, the pin. */
  red: '#FF0000',
  /** The screens' toasts. */
  info: '#2196F3',
  error: '#F44336',
  /** The election chart's legend. */
  legend: '#7F7F7F',
};

/**
 * The same look for a resident who asks the system for more contrast: each colour darkened until
 * white on it, or it on white, reaches 4.5:1 (text; controls need 3:1), on the light grey cards
 * as well. The greys and black that already reach it stay.
 */
export const MORE_CONTRAST_COLORS: Palette = {
  ...STANDARD_COLORS,
  primary: '#0F7B65',
  secondary: '#8A5A00',
  gray: '#6E6E6E',
  midGray: '#595959',
  red: '#C62828',
  info: '#1565C0',
  error: '#C62828',
  legend: '#595959',
};

/** The palette of this run, chosen as it starts. */
export const colors: Palette = prefersMoreContrast() ? MORE_CONTRAST_COLORS : STANDARD_COLORS;
