// The tonal scheme of the seed colour #2DD66F, as @material/material-color-utilities generates it
// (SchemeTonalSpot, contrast 0). Written out rather than computed at start: the library is about a
// tenth of the web bundle and would only ever compute these same values. tonal_scheme.test.ts checks
// them against the library, so a change of seed or library version cannot go unnoticed.

export const SEED_COLOR = 0xff2dd66f;

export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}

const LIGHT_TONES: AppColorScheme = {
  primary: '#336940',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B5F1BC',
  onPrimaryContainer: '#19512A',
  secondary: '#506352',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D3E8D2',
  onSecondaryContainer: '#394B3B',
  tertiary: '#39656D',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BDEAF4',
  onTertiaryContainer: '#204D55',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#F6FBF2',
  onBackground: '#181D18',
  surface: '#F6FBF2',
  onSurface: '#181D18',
  surfaceVariant: '#DDE5DA',
  onSurfaceVariant: '#414941',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F1F5ED',
  surfaceContainer: '#EBEFE7',
  surfaceContainerHigh: '#E5EAE1',
  surfaceContainerHighest: '#DFE4DC',
  outline: '#717970',
  outlineVariant: '#C1C9BE',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EEF2EA',
  inversePrimary: '#9AD4A2',
};

const DARK_TONES: AppColorScheme = {
  primary: '#9AD4A2',
  onPrimary: '#003917',
  primaryContainer: '#19512A',
  onPrimaryContainer: '#B5F1BC',
  secondary: '#B7CCB7',
  onSecondary: '#233425',
  secondaryContainer: '#394B3B',
  onSecondaryContainer: '#D3E8D2',
  tertiary: '#A1CED8',
  onTertiary: '#00363E',
  tertiaryContainer: '#204D55',
  onTertiaryContainer: '#BDEAF4',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#101510',
  onBackground: '#DFE4DC',
  surface: '#101510',
  onSurface: '#DFE4DC',
  surfaceVariant: '#414941',
  onSurfaceVariant: '#C1C9BE',
  surfaceContainerLowest: '#0B0F0B',
  surfaceContainerLow: '#181D18',
  surfaceContainer: '#1C211C',
  surfaceContainerHigh: '#262B26',
  surfaceContainerHighest: '#313631',
  outline: '#8B9389',
  outlineVariant: '#414941',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#DFE4DC',
  inverseOnSurface: '#2D322C',
  inversePrimary: '#336940',
};

/** The generated roles for the light or the dark brightness. */
export function tonalScheme(dark: boolean): AppColorScheme {
  return dark ? DARK_TONES : LIGHT_TONES;
}
