/*
 * Builds the light and dark themes for react-native-paper out of the generated tonal scheme, a set
 * of fixed colours laid over it, and measurements for the app's own components. The colours are
 * merged first, then _base turns them into a complete Paper theme with an added components
 * section. Both themes are built once when the module loads and handed out through AppTheme.
 * useAppTheme reads back whichever theme the surrounding provider holds, so components depend on
 * the provider and not on AppTheme itself.
 */
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { tonalScheme, type AppColorScheme } from './tonal_scheme';

export type { AppColorScheme } from './tonal_scheme';
export { SEED_COLOR } from './tonal_scheme';

/**
 * Each role here is required in both tables below, so a colour cannot be fixed for one brightness
 * and left generated for the other.
 */
interface RoleOverrides {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  surface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainerHighest: string;
}

const LIGHT_ROLES: RoleOverrides = {
  primary: '#18A84F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DDFBE7',
  onPrimaryContainer: '#064E2E',
  secondary: '#0EA5E9',
  secondaryContainer: '#E0F4FF',
  onSecondaryContainer: '#063B5C',
  tertiary: '#F59E0B',
  tertiaryContainer: '#FFF2C7',
  onTertiaryContainer: '#603B00',
  surface: '#FFFDF4',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FFFCED',
  surfaceContainerHighest: '#EAFBEA',
};

const DARK_ROLES: RoleOverrides = {
  primary: '#86EFAC',
  onPrimary: '#05331A',
  primaryContainer: '#14532D',
  onPrimaryContainer: '#DCFCE7',
  secondary: '#7DD3FC',
  secondaryContainer: '#0C4A6E',
  onSecondaryContainer: '#E0F2FE',
  tertiary: '#FDE68A',
  tertiaryContainer: '#713F12',
  onTertiaryContainer: '#FFF7CC',
  surface: '#0F1B12',
  surfaceContainerLowest: '#09120C',
  surfaceContainerLow: '#142118',
  surfaceContainerHighest: '#1F3A26',
};


/** The tonal scheme generated from the seed, with the fixed roles laid over it. */
export function buildColorScheme(dark: boolean): AppColorScheme {
  // The later spread wins: light primary becomes #18A84F instead of the generated #336940, while
  // onSurface has no fixed value and stays #181D18. The result is a new object, so the shared
  // tables are not changed.
  return { ...tonalScheme(dark), ...(dark ? DARK_ROLES : LIGHT_ROLES) };
}

/** `#RRGGBB` at the given opacity, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  // Needs exactly six hex digits after the #. For #F59E0B and 0.14 the shifts yield 245, 158 and
  // 11, giving rgba(245, 158, 11, 0.14).
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** Mixes `tint` over `base` (both `#RRGGBB`) by `amount` (0..1): the surface tint of sheets and dialogs. */
export function tinted(base: string, tint: string, amount: number): string {
  const b = parseInt(base.slice(1), 16);
  const t = parseInt(tint.slice(1), 16);
  // Each channel is weighted on its own. #FFFDF4 with #DDFBE7 at 0.08 has red 255 * 0.92 + 221 *
  // 0.08 = 252.28, rounded to 252, and the whole colour becomes #FCFDF3.
  const mix = (shift: number) => Math.round(((b >> shift) & 255) * (1 - amount) + ((t >> shift) & 255) * amount);
  // Without the padding a channel below 16 would print as one digit and shorten the colour string.
  return `#${[16, 8, 0].map((shift) => mix(shift).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** Component rules shared by both themes; pages and shared components read them from the theme. */
export interface AppComponentRules {
  iconSize: number;
  iconColor: string;
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number; titleFontSize: number; titleFontWeight: '800'; centerTitle: false };
  card: {
    backgroundColor: string;
    elevation: number;
    shadowColor: string;
    marginHorizontal: number;
    marginVertical: number;
    borderRadius: number;
    borderColor: string;
  };
  textField: { backgroundColor: string; borderRadius: number; borderColor: string; focusedBorderColor: string; focusedBorderWidth: number };
  dropdownMenu: { elevation: number; borderRadius: number };
  chip: { backgroundColor: string; labelColor: string; borderColor: string; borderRadius: number };
  listTile: { borderRadius: number; iconColor: string };
  bottomSheet: { backgroundColor: string; topRadius: number };
  dialog: { backgroundColor: string; borderRadius: number };
  fab: { backgroundColor: string; foregroundColor: string; borderRadius: number };
  button: { borderRadius: number; minWidth: number; minHeight: number };
  snackBar: { floating: true; borderRadius: number };
}

export type AppThemeData = MD3Theme & {
  colors: MD3Theme['colors'] & AppColorScheme;
  components: AppComponentRules;
};

const SURFACE_TINT = 0.08;

function _base(scheme: AppColorScheme, dark: boolean): AppThemeData {
  const paper = dark ? MD3DarkTheme : MD3LightTheme;
  const components: AppComponentRules = {
    iconSize: 24,
    iconColor: scheme.primary,
    appBar: {
      backgroundColor: scheme.surface,
      foregroundColor: scheme.onSurface,
      elevation: 0,
      titleFontSize: 20,
      titleFontWeight: '800',
      centerTitle: false,
    },
    card: {
      backgroundColor: scheme.surfaceContainerLow,
      elevation: 1,
      shadowColor: withOpacity(scheme.tertiary, 0.14),
      marginHorizontal: 0,
      marginVertical: 4,
      borderRadius: 8,
      borderColor: withOpacity(scheme.outlineVariant, 0.55),
    },
    textField: {
      backgroundColor: scheme.surfaceContainerLowest,
      borderRadius: 8,
      borderColor: scheme.outlineVariant,
      focusedBorderColor: scheme.primary,
      focusedBorderWidth: 2,
    },
    dropdownMenu: { elevation: 8, borderRadius: 8 },
    chip: {
      backgroundColor: scheme.tertiaryContainer,
      labelColor: scheme.onTertiaryContainer,
      borderColor: withOpacity(scheme.tertiary, 0.25),
      borderRadius: 8,
    },
    listTile: { borderRadius: 8, iconColor: scheme.primary },
    bottomSheet: { backgroundColor: tinted(scheme.surface, scheme.primaryContainer, SURFACE_TINT), topRadius: 8 },
    dialog: { backgroundColor: tinted(scheme.surface, scheme.primaryContainer, SURFACE_TINT), borderRadius: 8 },
    fab: { backgroundColor: scheme.primary, foregroundColor: scheme.onPrimary, borderRadius: 18 },
    button: { borderRadius: 8, minWidth: 44, minHeight: 44 },
    snackBar: { floating: true, borderRadius: 8 },
  };
  // Later keys win, so Paper's defaults come first. colors needs its own spread, because replacing
  // it outright would drop Paper colours that the scheme does not define. background follows
  // surface since only surface has a fixed value; otherwise light pages would keep #F6FBF2 behind
  // #FFFDF4 surfaces.
  return {
    ...paper,
    dark,
    roundness: 2, // Paper multiplies roundness by 4 for most components: 8 units
    colors: {
      ...paper.colors,
      ...scheme,
      background: scheme.surface,
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
    },
    components,
  };
}

export const AppTheme = {
  _base,
  // A getter delays the read: lightTheme and darkTheme are constants initialised further down, and
  // a plain property here would throw while the module loads.
  get light(): AppThemeData {
    return lightTheme;
  },
  get dark(): AppThemeData {
    return darkTheme;
  },
};

const lightTheme = _base(buildColorScheme(false), false);
const darkTheme = _base(buildColorScheme(true), true);

export function useAppTheme(): AppThemeData {
  // The type argument is a promise to the compiler, not a check. The provider must hold a theme
  // made by _base, or components is undefined at run time.
  return useTheme<AppThemeData>();
}
