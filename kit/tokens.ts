// The kit's visual tokens: colours, spacing, radii, type, touch sizes, motion and shadows.

export const palette = {
  brand: '#2CCB4F',
  primary: '#00873E',
  primaryDark: '#006B31',
  primarySoft: '#E8F6EE',
  primaryBorder: '#A7DBBB',
  ink: '#0A0A0A',
  text: '#0A0A0A',
  muted: '#5F6B66',
  border: '#E3E7E5',
  surface: '#F6F8F7',
  bg: '#FFFFFF',
  scrim: 'rgba(10,10,10,0.45)',
  danger: '#B91C1C',
  dangerSoft: '#FEF2F2',
  warn: '#B45309',
  warnSoft: '#FFFBEB',
  success: '#15803D',
  accent: '#FFC531',
  accentSoft: '#FFF6D6',
  accentDark: '#7A5600',
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
  mapSurface: '#E2E8F0',
  veil: 'rgba(255,255,255,0.88)',
} as const;
export type PaletteToken = keyof typeof palette;

export const scale = {
  green: {
    50: '#EAFBEF',
    100: '#D2F6DC',
    200: '#A6EDB9',
    300: '#73E08F',
    400: '#4AD46C',
    500: '#2CCB4F',
    600: '#1FA83E',
    700: '#00873E',
    800: '#006B31',
    900: '#004D24',
  },
  yellow: {
    100: '#FFF6D6',
    300: '#FFE08A',
    500: '#FFC531',
    600: '#E0A700',
    700: '#7A5600',
  },
} as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, screen: 16 } as const;
export type Space = keyof typeof space;

export const radii = { sm: 10, md: 14, lg: 20, xl: 28, pill: 999 } as const;
export type Radius = keyof typeof radii;

/** Font sizes: the kit's one type scale. No text of the app has a size outside it. */
export const type = {
  small: 12,
  caption: 13,
  label: 14,
  callout: 15,
  body: 16,
  bodyStrong: 16,
  button: 17,
  subtitle: 18,
  heading: 20,
  title: 24,
  large: 28,
  headline: 30,
  display: 34,
} as const;
export type TypeSize = keyof typeof type;

/** Text styles of the kit's own components: a size of `type` with its line height and weight. */
export const typeScale = {
  display: { fontSize: type.display, lineHeight: 40, fontWeight: '900' },
  headline: { fontSize: type.large, lineHeight: 34, fontWeight: '800' },
  title: { fontSize: type.heading, lineHeight: 26, fontWeight: '800' },
  body: { fontSize: type.body, lineHeight: 22, fontWeight: '500' },
  label: { fontSize: type.label, lineHeight: 18, fontWeight: '700' },
  caption: { fontSize: type.caption, lineHeight: 17, fontWeight: '500' },
} as const;
export type TypeStyle = keyof typeof typeScale;

/** Smallest height of any touch target. */
export const minTouch = 48;
/** Height of a call-to-action button. */
export const ctaHeight = 56;
/** Scale of a button while pressed. */
export const pressScale = 0.96;

/** Animation durations in milliseconds. */
export const motion = { fast: 120, base: 200, slow: 320 } as const;
export type Motion = keyof typeof motion;

/** Shadow presets: colour, opacity, blur radius, vertical offset and Android elevation. */
export const shadow = {
  card: { color: palette.ink, opacity: 0.06, radius: 8, offsetY: 2, elevation: 2 },
  lift: { color: scale.green[800], opacity: 0.16, radius: 14, offsetY: 6, elevation: 4 },
  accent: { color: scale.yellow[500], opacity: 0.45, radius: 0, offsetY: 4, elevation: 3 },
} as const;
export type ShadowPreset = keyof typeof shadow;

/** Semantic tones: foreground, background and dot colours. */
export const TONES = {
  success: { fg: palette.primaryDark, bg: palette.primarySoft, dot: palette.brand },
  warning: { fg: palette.warn, bg: palette.warnSoft, dot: palette.warn },
  danger: { fg: palette.danger, bg: palette.dangerSoft, dot: palette.danger },
  neutral: { fg: palette.muted, bg: palette.surface, dot: palette.muted },
  accent: { fg: palette.accentDark, bg: palette.accentSoft, dot: palette.accent },
  info: { fg: palette.info, bg: palette.infoSoft, dot: palette.info },
} as const;
export type Tone = keyof typeof TONES;

/** How long a toast stays on screen, in milliseconds. */
export const TOAST_VISIBLE_MS = { short: 2800, long: 5000 } as const;

/**
 * The app's colour roles; components use these rather than raw palette values. The accent (dark green,
 * not the palette's yellow `accent`) is named by its use: `selected` for the chosen one among choices,
 * `emphasis` for figures, headings and busy indicators.
 */
export const colors = {
  accent: palette.primaryDark,
  /** The chosen one among choices: an active chip, a picked row, a ticked box, the current tab. */
  selected: palette.primaryDark,
  /** Figures and headings drawn in the accent, busy indicators, the pull-to-refresh tint. */
  emphasis: palette.primaryDark,
  accentFill: palette.brand,
  accentSoft: palette.primarySoft,
  bg: palette.bg,
  card: palette.surface,
  text: palette.text,
  muted: palette.muted,
  border: palette.border,
  danger: palette.danger,
  /** Behind danger text: a chip or a notice that needs a look. */
  dangerSoft: palette.dangerSoft,
  success: palette.success,
  /** Behind a dialog or sheet, dimming the screen. */
  scrim: palette.scrim,
} as const;
export type ColorRole = keyof typeof colors;
