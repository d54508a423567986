import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour: the colour scheme's seed, primary buttons, focused field borders, links. */
export const BRAND_COLOR = '#0072BC';

/** The colours that carry meaning outside the Paper scheme. */
export const Palette = {
  brand: BRAND_COLOR,
  screenBackground: '#F7F9FB',
  splashBackground: '#F8FAFF',
  white: '#FFFFFF',
  textDark: '#212121',
  textGrey: '#757575',
  fieldFill: '#F0F4FF',
  fieldBorder: '#F5F5F5',
  hint: '#BDBDBD',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
  red: '#F44336',
} as const;

/** Corners of cards, text fields and buttons. */
export const CORNER_RADIUS = 12;

const fonts = configureFonts({
  config: {
    displayLarge: { ...MD3LightTheme.fonts.displayLarge, fontSize: 32, lineHeight: 40, fontWeight: 'bold' },
    displayMedium: { ...MD3LightTheme.fonts.displayMedium, fontSize: 32, lineHeight: 40, fontWeight: 'bold' },
    displaySmall: { ...MD3LightTheme.fonts.displaySmall, fontSize: 32, lineHeight: 40, fontWeight: 'bold' },
    headlineLarge: { ...MD3LightTheme.fonts.headlineLarge, fontSize: 24, lineHeight: 32, fontWeight: 'bold' },
    headlineMedium: {
      ...MD3LightTheme.fonts.headlineMedium,
      fontSize: 24,
      lineHeight: 32,
      fontWeight: 'bold',
    },
    headlineSmall: { ...MD3LightTheme.fonts.headlineSmall, fontSize: 24, lineHeight: 32, fontWeight: 'bold' },
    titleLarge: { ...MD3LightTheme.fonts.titleLarge, fontSize: 20, lineHeight: 28, fontWeight: '600' },
    bodyLarge: { ...MD3LightTheme.fonts.bodyLarge, fontSize: 16, lineHeight: 24 },
    bodyMedium: { ...MD3LightTheme.fonts.bodyMedium, fontSize: 14, lineHeight: 20 },
    labelMedium: { ...MD3LightTheme.fonts.labelMedium, fontSize: 12, lineHeight: 16 },
    labelSmall: { ...MD3LightTheme.fonts.labelSmall, fontSize: 12, lineHeight: 16 },
  },
});

/**
 * A Material 3 light scheme around the brand colour: the primary role is the brand colour
 * itself; the other roles are tones of the same blue hue (and its neutral companions).
 */
const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: BRAND_COLOR,
  onPrimary: '#FFFFFF',
  primaryContainer: '#D1E4FF',
  onPrimaryContainer: '#001D36',
  secondary: '#535F70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D7E3F7',
  onSecondaryContainer: '#101C2B',
  tertiary: '#6B5778',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F2DAFF',
  onTertiaryContainer: '#251431',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: Palette.screenBackground,
  onBackground: Palette.textDark,
  surface: '#FFFFFF',
  onSurface: Palette.textDark,
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: Palette.textGrey,
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: '#9FCAFF',
  surfaceDisabled: 'rgba(26, 28, 30, 0.12)',
  onSurfaceDisabled: 'rgba(26, 28, 30, 0.38)',
  backdrop: 'rgba(45, 49, 56, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#F1F4FA',
    level2: '#EAF0F8',
    level3: '#E3EBF5',
    level4: '#E1EAF4',
    level5: '#DCE6F2',
  },
};

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  // Fields, menus and snack bars take this radius as it is (Paper multiplies it for buttons,
  // which stay pill-shaped, and for cards and dialogs, which set their own).
  roundness: CORNER_RADIUS,
  colors,
  fonts,
};

/**
 * What Paper's theme does not carry: the look of app bars, cards, fields and buttons,
 * for screens to spread into their own styles.
 */
const components = {
  appBar: {
    style: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
    titleColor: Palette.textDark,
    iconColor: Palette.textDark,
    centerTitle: true,
  },
  card: { backgroundColor: '#FFFFFF', elevation: 2 as const, borderRadius: CORNER_RADIUS },
  textField: {
    fillColor: Palette.fieldFill,
    borderColor: Palette.fieldBorder,
    borderWidth: 1,
    focusedBorderColor: BRAND_COLOR,
    focusedBorderWidth: 2,
    labelColor: Palette.textGrey,
    hintColor: Palette.hint,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: CORNER_RADIUS,
  },
  filledButton: {
    backgroundColor: BRAND_COLOR,
    textColor: '#FFFFFF',
    elevation: 2 as const,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: CORNER_RADIUS,
  },
  textButton: { textColor: BRAND_COLOR },
  outlinedButton: {
    textColor: BRAND_COLOR,
    borderColor: BRAND_COLOR,
    borderWidth: 1,
    borderRadius: CORNER_RADIUS,
  },
  text: {
    body: { fontSize: 16, color: Palette.textDark },
    secondary: { fontSize: 14, color: Palette.textGrey },
    label: { fontSize: 12, color: Palette.textGrey },
  },
};

/**
 * The label fonts of Paper's buttons, chips, segments and tab items, which centre their
 * labels with a style that the font would override.
 */
const CENTRED_LABEL_FONTS = new Set(['labelLarge', 'labelMedium']);

const themeByStart = new Map<string, MD3Theme>();

/**
 * The theme whose text fonts carry the start side of the frame's lines. Paper's `Text`
 * (and the titles, menu items and list lines built on it) aligns "left" unless its font
 * says otherwise, and a browser keeps "left" on the left in a right-to-left page; every
 * text the kit draws takes its font from here, so this is the one place that puts Arabic
 * at the right. `start` is the frame's alignment, or nothing where the platform already
 * swaps "left" for the start side.
 */
function themeWithTextStart(start: TextStyle | undefined): MD3Theme {
  if (!start) return lightTheme;
  const key = `${start.textAlign}/${start.writingDirection}`;
  let theme = themeByStart.get(key);
  if (!theme) {
    const aligned = Object.fromEntries(
      Object.entries(lightTheme.fonts).map(([name, font]) => [
        name,
        CENTRED_LABEL_FONTS.has(name) ? font : { ...font, ...start },
      ]),
    ) as MD3Theme['fonts'];
    theme = { ...lightTheme, fonts: aligned };
    themeByStart.set(key, theme);
  }
  return theme;
}

export const AppTheme = {
  /** The one theme of the app: light, Material 3. */
  get lightTheme(): MD3Theme {
    return lightTheme;
  },
  withTextStart: themeWithTextStart,
  components,
};
