import { memo } from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';

import { useFigure } from '../liveRecord';
import type { ShiftFormData } from '../record';

export interface FigureProps {
  /** The text as the record the section was drawn from has it. */
  text: string | undefined;
  /** The same text of the form's live record (a stable function). */
  pick: (record: ShiftFormData) => string | undefined;
  style?: StyleProp<TextStyle>;
}

/** A text of the record that redraws by itself as the typing moves it; none or '' draws nothing. */
export const Figure = memo(function Figure({ text, pick, style }: FigureProps) {
  const shown = useFigure(text, pick);
  return shown ? <Text style={style}>{shown}</Text> : null;
});
