import { memo } from 'react';
import { Text } from 'react-native';

/**
 * A text that keeps its words and style while the figure beside it moves: drawn again only when
 * one of them changes, not with every keystroke that redraws its row.
 */
export const FixedText = memo(Text);
