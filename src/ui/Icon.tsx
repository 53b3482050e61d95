// The app's one icon set: Ionicons cut down to the glyphs the app shows, so a first visit loads
// a font of a few kilobytes instead of every Ionicons (or MaterialCommunityIcons) glyph.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export const Icon = createIconSet(
  ICON_GLYPHS,
  'vorandi-icons',
  require('../../assets/fonts/vorandi-icons.ttf'),
);

export type { IconName };
