import { memo, startTransition, useState } from 'react';
import { TextInput, TextInputProps } from 'react-native';

export interface TypedTextProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  /** The text the record holds. */
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * A text field that shows each typed character at once and reports the text, so the record (and
 * the rest of the sheet) may redraw a frame later. It shows what was typed until the record
 * holds the same, or holds something else that came from elsewhere.
 */
export const TypedText = memo(function TypedText({
  value,
  onChangeText,
  onFocus,
  onBlur,
  ...field
}: TypedTextProps) {
  const [typed, setTyped] = useState<string | null>(null);
  // Typed into since the focus came. Only typing sets it, so a tap alone draws nothing; before
  // the first key the field shows the record's text anyway.
  const [focused, setFocused] = useState(false);
  const [seen, setSeen] = useState(value);
  // The record caught up with what was typed, or was changed elsewhere while nobody types here.
  if (seen !== value) {
    setSeen(value);
    if (typed !== null && (!focused || typed === value)) setTyped(null);
  }

  return (
    <TextInput
      {...field}
      value={typed ?? value}
      onChangeText={(text) => {
        setTyped(text);
        setFocused(true);
        onChangeText(text);
      }}
      onFocus={onFocus}
      onBlur={(event) => {
        // Drawn after the tap that moved the focus, not in it (nothing to draw if nothing was typed).
        if (focused || typed === value)
          startTransition(() => {
            setFocused(false);
            if (typed === value) setTyped(null);
          });
        onBlur?.(event);
      }}
    />
  );
});
