// Every colour the agency's screens and printed pages use. Screens reach it through the design
// tokens (src/ui/tokens.ts); the back-end's PDFs through `printColors`, so a sheet on paper
// shows the same green and red as on the phone.
//
// Text colours reach 4.5:1 on every light fill of the app (white, bg, gray100 and the pale
// badge fills): the agency's counters are bright and figures are read at arm's length. Where a
// shade fell short it was moved, hue kept, just far enough to pass with a little to spare.
export const palette = {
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
  // The settings menu's icon tones, one per entry.
  cyan600: '#0891b2',
  teal600: '#0d9488',
  pink600: '#db2777',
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
  // The translucent box of an icon or button on a dark card.
  glass: 'rgba(255, 255, 255, 0.15)',
  bg: '#f8fafc',
} as const;

/** The roles a printed page colours, picked from the same palette as the screens. */
export const printColors = {
  brand: palette.brand900,
  gray: palette.gray500,
  line: palette.gray200,
  green: palette.green600,
  greenBg: palette.green50,
  red: palette.red600,
  redBg: palette.redBg,
  panel: palette.gray100,
  link: palette.brand800,
  amber: palette.amber600,
} as const;
