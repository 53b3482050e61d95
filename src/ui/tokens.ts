// The app's design tokens: every colour, gradient, radius and type size a screen may use.
import { palette } from '../core/palette';

export const colors = palette;

export type ColorName = keyof typeof colors;

/** Diagonal fills, top left to bottom right. */
export const gradients = {
  hero: [palette.brand950, palette.brand900, palette.brand800],
  cta: [palette.brand900, palette.brand800, palette.brand900],
  info: [palette.brand800, palette.brand700],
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
  xxl: 32,
} as const;
