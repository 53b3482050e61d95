import { memo, startTransition, useRef, useState } from 'react';
import { TextInput, TextInputProps } from 'react-native';

import { FieldForm } from '../../ui/FieldForm';
import { fieldKeepsText, useFieldText } from '../../ui/fieldText';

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
  // What was typed and is still to be shown. Where the field keeps its own text, the field shows
  // the keys itself and this is set on leaving only.
  const [typed, setTyped] = useState<string | null>(null);
  // The last key's text, and every text the record may still hold behind it: the one it held when
  // the typing began and each typed since. A record holding any other was changed from elsewhere.
  const lastKey = useRef('');
  const behind = useRef(new Set<string>());
  // Typed into since the focus came. Only typing sets it, so a tap alone draws nothing; before
  // the first key the field shows the record's text anyway.
  const [focused, setFocused] = useState(false);
  // What `focused` was last set to, set or not yet drawn: a key asks for it once, not on every key.
  const focusedAsked = useRef(false);
  const [seen, setSeen] = useState(value);
  // The record caught up with what was typed, or was changed elsewhere while nobody types here.
  if (seen !== value) {
    setSeen(value);
    if (typed !== null && (!focused || typed === value)) setTyped(null);
  }
  const text = useFieldText(typed ?? value, focused);

  return (
    <FieldForm>
      <TextInput
        {...field}
        {...(text.props as object)}
        onChangeText={(next) => {
          if (!focusedAsked.current) {
            focusedAsked.current = true;
            behind.current = new Set([value]);
            setFocused(true);
          }
          lastKey.current = next;
          behind.current.add(next);
          if (!fieldKeepsText) setTyped(next);
          onChangeText(next);
        }}
        onFocus={onFocus}
        onBlur={(event) => {
          // Drawn after the tap that moved the focus, not in it (nothing to draw if nothing was typed).
          // The typed text goes on showing while the record lags behind the keys; a record changed
          // from elsewhere meanwhile shows instead.
          if (focusedAsked.current) {
            focusedAsked.current = false;
            const last = lastKey.current;
            const holding = last !== value && behind.current.has(value);
            behind.current = new Set();
            startTransition(() => {
              setFocused(false);
              setTyped(holding ? last : null);
            });
          }
          onBlur?.(event);
        }}
      />
    </FieldForm>
  );
});
