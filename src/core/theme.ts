/*
 * Builds the app's look once, when the module loads: colours, fonts, button presets and the window
 * size. The button presets draw on the palette and the font names, so those constants must be
 * defined first. Everything is exported by name and again bundled in `theme`, which refers to the
 * same objects.
 */
import { Dimensions, Platform, type TextStyle, type ViewStyle } from 'react-native';

import { registerFontFaces } from './fontFaces';

/**
 * Read once at load, so these values do not follow a later rotation or window resize.
 */
const { width: WIDTH, height: HEIGHT } = Dimensions.get('window');

/**
 * Spread first into the three shadow presets; a key added here must also be unset in `noShadow`.
 */
const shadowBase = { shadowColor: '#37474f', borderBottomWidth: 0 };

/**
 * The `S0` to `S3` variants append an alpha byte to the base colour: 17, 27, 54 and 72 in hex are
 * 23, 39, 84 and 114 of 255, or about 9, 15, 33 and 45 percent opaque.
 */
export const color = {
  primary: '#19aaf8',
  primaryS0: '#19aaf817',
  primaryS1: '#19aaf827',
  primaryS2: '#19aaf854',
  primaryS3: '#19aaf872',
  secondary: '#007AD0',
  secondary1: '#6f29f6',
  secondary2: '#0e9595',
  trail: '#58ae4d',
  kovalyMapLand: '#e0ded9',
  dark: '#1a1a1a',
  darkS0: '#1a1a1a17',
  darkS1: '#1a1a1a27',
  darkS2: '#1a1a1a54',
  darkS3: '#1a1a1a72',
  marker1: '#fe3935',
  melrose: '#b2c3ff',
  madang: '#b0f0b2',
  light: '#ffffff',
  light0: '#f5f5f5',
  light1: '#f5f8fb',
  light2: '#f8f8f8',
  light3: '#E6EEF4',
  light4: '#e0eaf1',
  light5: '#d6d6d6',
  lightS0: '#ffffff17',
  lightS1: '#ffffff27',
  lightS2: '#ffffff54',
  lightS3: '#ffffff72',
  error: '#fe3935',
  error1: '#ff4748',
  warning: '#fa8450',
  warning1: '#ffb4b4',
  success: '#25c27a',
  success1: '#b2f1b4',
  clear: 'transparent',
  severities: {
    emergency: '#b00020',
    security: '#fe3935',
    major: '#fa8450',
    minor: '#37474F',
  },
  shadow: {
    ...shadowBase,
    shadowOpacity: 0.37,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
    shadowRadius: 4,
  } as ViewStyle,
  shadowHigh: {
    ...shadowBase,
    shadowRadius: 8,
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  } as ViewStyle,
  shadowLow: {
    ...shadowBase,
    shadowOpacity: 0.24,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    shadowRadius: 2,
  } as ViewStyle,
  // Merged after a shadow preset, this unsets every key the presets set.
  noShadow: {
    shadowColor: undefined,
    shadowOpacity: undefined,
    shadowOffset: undefined,
    elevation: undefined,
    shadowRadius: undefined,
    borderBottomWidth: undefined,
  } as ViewStyle,
} as const;

/** A random colour whose components are each 0x20..0xdf, so a line stays visible on the map. */
export function genRandom(): string {
  // `Math.floor` yields 0 to 191, so the sum stays within 32 to 223. A draw of 0.5 gives 96 + 32 =
  // 128, written as `80`.
  const part = () => (32 + Math.floor(Math.random() * 192)).toString(16).padStart(2, '0');
  // Each call draws anew, so the three components are independent.
  return `#${part()}${part()}${part()}`;
}

// The brand faces are not shipped: phones fall back to the system font by themselves, while a browser would
// draw the unknown family in its serif default, so the browser build names a sans-serif stack instead.
// The bold face is registered as a family of its own (`registerFontFaces`), the stack behind it.
const SANS = '"Helvetica Neue", Helvetica, Arial, Roboto, "Liberation Sans", sans-serif';
/**
 * On phones the brand name is returned and `web` is ignored; in a browser it is the other way
 * round.
 */
const face = (brand: string, web = SANS) => (Platform.OS === 'web' ? web : brand);
// Runs as a side effect of importing the theme.
registerFontFaces();

/**
 * In a browser the bold entry lists the registered family first and falls back to the plain stack.
 * The icon font has one name on every platform.
 */
export const font = {
  normal: face('Quorvel-Regular'),
  bold: face('Quorvel-Bold', `"Veyra Sans Bold", ${SANS}`),
  icon: 'icomoon',
} as const;

export interface ButtonPreset {
  button: ViewStyle;
  title: TextStyle;
  disabledButton: ViewStyle;
  disabledTitle: TextStyle;
  /**
   * `preset` never sets this, while the entries of `bigButtonStyle` do, so code that handles both
   * must allow for its absence.
   */
  container?: ViewStyle;
}

const radius = { borderRadius: 3 };
/**
 * `flex-start` keeps a button as wide as its content instead of stretching it across a column.
 */
const sized: ViewStyle = { alignSelf: 'flex-start', ...radius };
const title: TextStyle = { fontSize: 14, fontFamily: font.bold, color: color.light };

/**
 * Merges a button's own values over the shared base, and the later spread wins: `clearWithIcon`
 * passes `fontSize: 16`, which replaces 14 while the bold font stays. The disabled styles get far
 * less, only the corner radius for the button and nothing for the title, so they carry no padding,
 * alignment or font.
 */
function preset(button: ViewStyle, t: TextStyle, disabledButton: ViewStyle, disabledTitle: TextStyle): ButtonPreset {
  return {
    button: { ...sized, ...button },
    title: { ...title, ...t },
    disabledButton: { ...radius, ...disabledButton },
    disabledTitle,
  };
}

/**
 * The fill is transparent, so whatever lies behind the button shows through.
 */
const outline = (borderColor: string): ViewStyle => ({
  backgroundColor: color.clear,
  borderColor,
  borderWidth: 1.5,
});

/**
 * The key union makes the compiler reject a missing or misspelt preset.
 */
export const buttonStyle: Record<
  | 'default'
  | 'defaultWithIcon'
  | 'dark'
  | 'darkWithIcon'
  | 'clear'
  | 'clearWithIcon'
  | 'outlineDefault'
  | 'outlineWithIconDefault'
  | 'outlineDark'
  | 'outlineWithIconDark',
  ButtonPreset
> = {
  default: preset(
    { backgroundColor: color.primary, paddingHorizontal: 25 },
    {},
    { backgroundColor: color.light3 },
    { color: color.darkS3 },
  ),
  defaultWithIcon: preset(
    { backgroundColor: color.primary, paddingHorizontal: 14, paddingTop: 7, paddingBottom: 8 },
    {},
    { backgroundColor: color.light3 },
    { color: color.darkS3 },
  ),
  dark: preset(
    { backgroundColor: color.dark, paddingHorizontal: 25 },
    {},
    { backgroundColor: color.darkS3 },
    { color: color.darkS3 },
  ),
  darkWithIcon: preset(
    { backgroundColor: color.dark, paddingHorizontal: 16 },
    {},
    { backgroundColor: color.darkS3 },
    { color: color.darkS3 },
  ),
  clear: preset({ backgroundColor: color.clear, paddingHorizontal: 25 }, { color: color.dark }, {}, { color: color.darkS3 }),
  clearWithIcon: preset(
    { backgroundColor: color.clear, paddingHorizontal: 16 },
    { fontSize: 16, color: color.dark },
    {},
    { color: color.darkS3 },
  ),
  outlineDefault: preset(
    { ...outline(color.primary), paddingHorizontal: 25 },
    { color: color.primary },
    { backgroundColor: color.light, borderColor: color.darkS2, borderWidth: 1.5 },
    { color: color.darkS2 },
  ),
  outlineWithIconDefault: preset(
    { ...outline(color.primary), paddingTop: 6, paddingBottom: 7, paddingHorizontal: 14 },
    { color: color.primary },
    { backgroundColor: color.light, borderColor: color.darkS2, borderWidth: 1.5 },
    { color: color.darkS2 },
  ),
  outlineDark: preset(
    { ...outline(color.dark), paddingHorizontal: 25 },
    { color: color.dark },
    { backgroundColor: color.light3 },
    { color: color.darkS3 },
  ),
  outlineWithIconDark: preset(
    { ...outline(color.dark), paddingTop: 6, paddingBottom: 7, paddingHorizontal: 14 },
    { color: color.dark },
    { backgroundColor: color.light3 },
    { color: color.darkS3 },
  ),
};

const bigTitle: TextStyle = {
  flex: 1,
  textAlign: 'center',
  fontSize: 13.47,
  letterSpacing: 1.25,
  lineHeight: 16,
  color: color.light,
};

/**
 * Two keys of `bigButtonStyle` point to this one object, so an edit changes both.
 */
const bigDefault: ButtonPreset = {
  container: { marginHorizontal: 16 },
  button: { ...radius, backgroundColor: color.primary, paddingHorizontal: 25, paddingVertical: 12 },
  title: bigTitle,
  disabledButton: { ...radius, backgroundColor: color.light3 },
  disabledTitle: { color: color.darkS3 },
};

/**
 * These entries bypass `preset`, so they lack its `alignSelf` and spell out their title styles in
 * full.
 */
export const bigButtonStyle: Record<
  'default' | 'defaultWithIcon' | 'dark' | 'darkWithIcon' | 'clear' | 'clearWithIcon',
  ButtonPreset
> = {
  default: bigDefault,
  defaultWithIcon: bigDefault,
  dark: {
    container: {},
    button: { ...radius, backgroundColor: color.dark, paddingHorizontal: 25 },
    title: { fontSize: 14, fontFamily: font.bold, color: color.light },
    disabledButton: { ...radius, backgroundColor: color.darkS3 },
    disabledTitle: { color: color.darkS3 },
  },
  darkWithIcon: {
    container: {},
    button: { ...radius, backgroundColor: color.dark, paddingHorizontal: 16 },
    title: { fontSize: 14, fontFamily: font.bold, color: color.light },
    disabledButton: { ...radius, backgroundColor: color.darkS3 },
    disabledTitle: { color: color.darkS3 },
  },
  clear: {
    container: {},
    button: { ...radius, backgroundColor: color.clear, paddingHorizontal: 25 },
    title: { fontSize: 14, fontFamily: font.bold, color: color.dark },
    disabledButton: { ...radius },
    disabledTitle: { color: color.darkS3 },
  },
  clearWithIcon: {
    container: { marginHorizontal: 8 },
    button: { ...radius, backgroundColor: color.clear, paddingHorizontal: 25, paddingVertical: 12 },
    title: {
      flex: 1,
      textAlign: 'center',
      fontFamily: font.bold,
      fontSize: 13.47,
      color: color.dark,
      letterSpacing: 0.25,
      lineHeight: 16,
    },
    disabledButton: { ...radius },
    disabledTitle: { color: color.darkS3 },
  },
};

/**
 * `as const` makes the bundle read-only to the compiler but does not freeze it at run time.
 */
export const theme = { color, font, buttonStyle, bigButtonStyle, genRandom, WIDTH, HEIGHT } as const;
export { WIDTH, HEIGHT };
export default theme;
