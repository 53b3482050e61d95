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
  // The small square buttons and icon boxes of the lists.
  smd: 10,
  lg: 12,
  mdl: 14,
  xl: 16,
  xxl: 20,
  pill: 999,
} as const;

export const fontSizes = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  body: 15,
  lg: 16,
  /** A name on the dark identity card. */
  lead: 17,
  xl: 18,
  xxl: 22,
  title: 28,
  /** A report's total on its dark panel. */
  figure: 30,
} as const;

// The half steps (xsm, smd, mdl) sit between their neighbours; xxs puts a caption under its title.
export const spacing = {
  xxs: 2,
  xs: 4,
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Boxes: square buttons, icon boxes and avatars (xs to xxl), then the few fixed lengths of a layout. */
export const sizes = {
  dot: 10,
  xs: 32,
  sm: 34,
  md: 36,
  lg: 40,
  xl: 48,
  xxl: 52,
  /** A multiline notes field. */
  notes: 72,
  /** The least width of an export button and of a report's tab before they wrap. */
  exportButton: 80,
  reportTab: 96,
  /** The room a spinner keeps while a part of the page loads. */
  placeholder: 120,
  placeholderTall: 160,
  /** A report's chart, and the taller one of a line or the yearly cash. */
  chart: 200,
  chartTall: 220,
  /** A picker's list before it scrolls. */
  pickerList: 300,
} as const;

export const iconSizes = {
  xs: 14,
  sm: 16,
  md: 18,
  lg: 20,
  xl: 22,
  xxl: 24,
  hero: 40,
} as const;
