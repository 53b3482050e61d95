// The app's design tokens: every colour, gradient, radius and type size a screen may use.
// Text colours reach 4.5:1 on every light fill of the app (white, bg, gray100 and the pale
// badge fills): the agency's counters are bright and figures are read at arm's length. Where a
// shade fell short it was moved, hue kept, just far enough to pass with a little to spare.
const base = {
  brand950: '#172554',
  brand900: '#1e3a5f',
  brand800: '#1e40af',
  brand700: '#1d4ed8',
  brand600: '#2563eb',
  brand500: '#3b82f6',
  brand400: '#60a5fa',
  brand300: '#93c5fd',
  brand200: '#bfdbfe',
  brand100: '#dbeafe',
  brand50: '#eff6ff',
  cyan300: '#67e8f9',
  cyan400: '#22d3ee',
  green50: '#f0fdf4',
  green600: '#177f3e',
  // Read on the dark cards, also inside their translucent green box.
  green400: '#86e8a1',
  amber50: '#fffbeb',
  amber600: '#ae560d',
  amber400: '#fbbf24',
  purple50: '#faf5ff',
  purple600: '#9333ea',
  rose50: '#fff1f2',
  rose600: '#d71b46',
  red600: '#d62525',
  redBg: '#fef2f2',
  gray50: '#f9fafb',
  gray100: '#f1f5f9',
  gray200: '#e5e7eb',
  gray400: '#666f7d',
  // Borders of fields and boxes: 3:1 against the white and gray100 around them.
  controlBorder: '#868c98',
  gray500: '#636b79',
  gray700: '#374151',
  gray900: '#111827',
  white: '#ffffff',
  bg: '#f8fafc',
} as const;

export const colors = base;

export type ColorName = keyof typeof colors;

/** Diagonal fills, top left to bottom right. */
export const gradients = {
  hero: [base.brand950, base.brand900, base.brand800],
  cta: [base.brand900, base.brand800, base.brand900],
  info: [base.brand800, base.brand700],
} as const;

export type GradientName = keyof typeof gradients;

export const radii = {
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  pill: 999,
} as const;

export const fontSizes = {
  xs: 12,
  sm: 13,
  md: 14,
  body: 15,
  lg: 16,
  xl: 18,
  xxl: 22,
  title: 28,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;
