import { Appearance, StyleSheet, useColorScheme } from 'react-native';

// Colours that carry text hold WCAG AA's 4.5:1 against the grounds they are drawn on (muted on `surface` and
// `surfaceTertiary`; success and warning on white, and white on them as a button's fill).
const light = {
  surface: '#F1F5F9',
  onSurface: '#0F172A',
  surfaceSecondary: '#FFFFFF',
  onSurfaceSecondary: '#1E293B',
  surfaceTertiary: '#E8EEF6',
  onSurfaceTertiary: '#475569',
  surfaceInverse: '#0A1F44',
  onSurfaceInverse: '#FFFFFF',
  muted: '#576476',
  brand: '#1D4ED8',
  onBrand: '#FFFFFF',
  brandPrimary: '#2563EB',
  onBrandPrimary: '#FFFFFF',
  brandSecondary: '#A5F3FC',
  onBrandSecondary: '#083344',
  brandTertiary: '#E0F2FE',
  onBrandTertiary: '#0C4A6E',
  headerFrom: '#0A2472',
  headerTo: '#1E40AF',
  navyDeep: '#0A1F44',
  cyan: '#22D3EE',
  cyanSoft: '#A5F3FC',
  /** The cyan accent as text on a light ground. */
  cyanDeep: '#0E7490',
  onHeader: '#FFFFFF',
  onHeaderMuted: '#BFDBFE',
  balanceCardFrom: '#2E4FB0',
  balanceCardTo: '#1E3A8A',
  success: '#15803D',
  onSuccess: '#FFFFFF',
  warning: '#B45309',
  onWarning: '#FFFFFF',
  // 4.5:1 and more on white and on the light tints that chips and cards are drawn on
  error: '#B91C1C',
  onError: '#FFFFFF',
  info: '#2563EB',
  onInfo: '#FFFFFF',
  border: '#E2E8F0',
  borderStrong: '#CBD5E1',
  divider: '#EEF2F7',
};

export type Palette = typeof light;

export const themes: Record<string, Palette> = { light };
export const defaultScheme = 'light';

/** The scheme name and palette: the device's scheme when a palette exists for it, else the default. */
export function useTheme() {
  const device = useColorScheme();
  const scheme = device && themes[device] ? device : defaultScheme;
  return { scheme, colors: themes[scheme] ?? themes.light };
}

/** A style accessor whose style set is built once per palette. */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Palette) => T) {
  const built = new WeakMap<Palette, T>();
  return function useStyles(): T {
    const { colors } = useTheme();
    let styles = built.get(colors);
    if (!styles) {
      styles = StyleSheet.create(build(colors));
      built.set(colors, styles);
    }
    return styles;
  };
}

/** Sets the platform's appearance; no scheme means follow the system. */
export function setColorScheme(scheme?: 'light' | 'dark') {
  // react-native-web has no appearance setter
  Appearance.setColorScheme?.(scheme ?? 'unspecified');
}

/** The colour of a decision button. */
export type Tone = 'success' | 'warning' | 'error' | 'muted';
