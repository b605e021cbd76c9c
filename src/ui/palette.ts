/**
 * Shared colours for the styles, typed as readonly literals.
 */
export const colors = {
  primary: '#71CFB9',
  secondary: '#FAC441',
  tertiary: '#556080',
  white: '#fff',
  black: '#000',
  gray: '#ccc',
  gray2: '#f6f6f6',
} as const;
