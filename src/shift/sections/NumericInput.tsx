import { memo, startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Text, TextInput, TextStyle, View } from 'react-native';

import { AMOUNT_LIMIT_MESSAGE, COUNT_LIMIT_MESSAGE, withinAmountLimit } from '../../core/limits';
import { colors, fontSizes, radii } from '../../ui';
import { FieldForm } from '../../ui/FieldForm';
import { FieldText, fieldKeepsText, useFieldText } from '../../ui/fieldText';
import { boxShowsFocus, TypingBox } from '../../ui/TypingBox';
import { flatStyles } from '../../ui/layers';

export interface NumericInputProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  forceNegative?: boolean;
  disabled?: boolean;
  prefix?: string;
  suffix?: string;
}

/** U+2212, the real minus sign, shown before a field whose value is always taken out. */
export const MINUS_SIGN = '\u2212';

// An optional minus, then digits with at most one point, at least one digit in all.
const TYPED_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)/;

/**
 * The text a value shows as: empty for 0 (so the placeholder shows), else the shortest decimal
 * text that reads back as the same number; a forced-negative field shows the magnitude.
 */
export function displayText(value: number, forceNegative = false): string {
  if (value === 0 || !Number.isFinite(value)) return '';
  const shown = forceNegative ? Math.abs(value) : value;
  const text = String(shown);
  if (!/e/i.test(text)) return text;
  // Very small or very large amounts: no exponent in a money field.
  return shown.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * Greek amounts group thousands with points and mark decimals with a comma: points before the
 * first comma are thousands separators ("1.234,56" is 1234.56), and that comma is the decimal
 * mark. A lone comma or a lone point stays the decimal mark ("12,5" and "12.5" are 12.5).
 */
function normaliseTyped(typed: string): string {
  let text = typed.replace(/[^0-9.,-]/g, '');
  const comma = text.indexOf(',');
  if (comma > 0 && text.lastIndexOf('.', comma) >= 0) {
    text = text.slice(0, comma).replace(/\./g, '') + text.slice(comma);
  }
  return text.replace(',', '.');
}

/**
 * What a change of the field's text means: the cleaned text to show, the number to report
 * (undefined when nothing is to be reported, e.g. a lone point), and whether the number is
 * beyond what the back-end stores, in which case it is not reported either.
 */
export function readTyped(
  typed: string,
  forceNegative = false,
): { text: string; value: number | undefined; outOfRange?: boolean } {
  const text = normaliseTyped(typed);
  const match = TYPED_NUMBER.exec(text);
  if (match) {
    const read = Number(match[0]);
    if (!withinAmountLimit(read)) return { text, value: undefined, outOfRange: true };
    const value = forceNegative ? (read === 0 ? 0 : -Math.abs(read)) : read === 0 ? 0 : read;
    return { text, value };
  }
  if (text === '' || text === '-') return { text, value: 0 };
  return { text, value: undefined };
}

function NumericInputInner({
  label,
  value,
  onChange,
  forceNegative = false,
  disabled = false,
  prefix,
  suffix = '€',
}: NumericInputProps) {
  // Typed into since the focus came: the field then shows its own text. A tap alone changes
  // nothing here, so it draws nothing.
  const [editing, setEditing] = useState(false);
  // What `editing` was last set to, set or not yet drawn: a key asks for it once, not on every key.
  const editingAsked = useRef(false);
  // Where the box cannot follow the focus by itself, the field tells it.
  const [focusLook, setFocusLook] = useState(false);
  // Where the field keeps its own text, this stays empty and the field shows what was typed.
  const [editText, setEditText] = useState('');
  // A figure beyond the limit is not reported: the field keeps showing it, with the reason,
  // until it is corrected, and the rest of the sheet goes on saving meanwhile.
  const [refused, setRefused] = useState<string | null>(null);
  // What `refused` was last set to, set or not yet drawn.
  const refusedAsked = useRef<string | null>(null);
  // The sheet is drawn again from the record when typing pauses: after a blur the field goes on
  // showing what was typed into it until the record it is drawn from has caught up (or the field
  // was closed for edits meanwhile).
  const [held, setHeld] = useState<number | null>(null);
  const [seen, setSeen] = useState({ value, disabled });
  if (!Object.is(seen.value, value) || seen.disabled !== disabled) {
    setSeen({ value, disabled });
    if (held !== null) setHeld(null);
  }
  // Typed key by key, a refused figure passes through accepted beginnings of it (100000000 on
  // the way to 1000000001): the record goes back to what it held when the typing began.
  const valueAtFocus = useRef(value);
  // What this field last told the record, which may not be back in `value` yet: the record
  // catches up a frame later, and keys typed fast arrive before it does.
  const lastReported = useRef(value);
  // The value given when the field last reported: while it is still the same, the record the
  // field is drawn from has not caught up with the report.
  const givenAtReport = useRef(value);
  const shown = editing ? editText : (refused ?? displayText(held ?? value, forceNegative));
  const field = useFieldText(shown, editing);
  // The handlers read the props through this, so they stay the same functions and the field
  // is not drawn again when only the record caught up with what it already shows.
  const props = { value: held ?? value, given: value, onChange, forceNegative, put: field.put };
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const handleChangeText = useCallback((typed: string) => {
    const now = latest.current;
    const { text, value: read, outOfRange } = readTyped(typed, now.forceNegative);
    // Where the field keeps its own text, the cleaned text (a typed comma shows as the point) goes
    // straight into it, and only the first key draws.
    if (fieldKeepsText) now.put(text);
    else setEditText(text);
    if (!editingAsked.current) {
      editingAsked.current = true;
      setEditing(true);
    }
    const nextRefused = outOfRange ? text : null;
    // The reason under the field (which moves the sheet below it) and the red frame follow a
    // frame after the typed character.
    // Where the field keeps its own text, the refused text itself is needed once it is left.
    const asked = refusedAsked.current;
    refusedAsked.current = nextRefused;
    if ((nextRefused === null) !== (asked === null)) startTransition(() => setRefused(nextRefused));
    else if (nextRefused !== asked && !fieldKeepsText) setRefused(nextRefused);
    if (read !== undefined) {
      lastReported.current = read;
      givenAtReport.current = now.given;
      now.onChange(read);
    } else if (outOfRange && !Object.is(lastReported.current, valueAtFocus.current)) {
      lastReported.current = valueAtFocus.current;
      givenAtReport.current = now.given;
      now.onChange(valueAtFocus.current);
    }
  }, []);
  const handleFocus = useCallback(() => {
    const now = latest.current;
    valueAtFocus.current = now.value;
    lastReported.current = now.value;
    givenAtReport.current = now.given;
    if (!boxShowsFocus) setFocusLook(true);
  }, []);
  const handleBlur = useCallback(() => {
    const now = latest.current;
    if (!boxShowsFocus) setFocusLook(false);
    // Left untouched, the field shows what it showed. Left after typing, the record's figure shows
    // again (a refused one stays in view): drawn after the tap that moved the focus, not in it.
    if (!editingAsked.current) return;
    editingAsked.current = false;
    const typed = lastReported.current;
    const holding = !Object.is(typed, now.given) && Object.is(now.given, givenAtReport.current);
    const refusedText = refusedAsked.current;
    startTransition(() => {
      if (holding) setHeld(typed);
      setRefused(refusedText);
      setEditing(false);
    });
  }, []);

  return (
    <NumericField
      label={label}
      field={field.props}
      focused={focusLook}
      refused={refused !== null}
      disabled={disabled}
      marker={forceNegative ? MINUS_SIGN : prefix}
      suffix={suffix}
      onChangeText={handleChangeText}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );
}

interface NumericFieldProps {
  label: string;
  field: FieldText['props'];
  focused: boolean;
  refused: boolean;
  disabled: boolean;
  marker: string | undefined;
  suffix: string;
  onChangeText: (typed: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}

// The field's fixed texts, not drawn again with every typed character.
const FieldLabel = memo(function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
});
const Marker = memo(function Marker({ text }: { text: string }) {
  return <Text style={styles.marker}>{text}</Text>;
});
const Suffix = memo(function Suffix({ text }: { text: string }) {
  return <Text style={styles.suffix}>{text}</Text>;
});

const NumericField = memo(function NumericField({
  label,
  field,
  focused,
  refused,
  disabled,
  marker,
  suffix,
  onChangeText,
  onFocus,
  onBlur,
}: NumericFieldProps) {
  return (
    <View style={styles.container}>
      <FieldLabel text={label} />
      <TypingBox
        height={BOX_HEIGHT}
        focusColor={refused || disabled ? undefined : colors.brand900}
        style={[
          styles.box,
          focused && styles.boxFocused,
          refused && styles.boxRefused,
          disabled && styles.boxDisabled,
        ]}
      >
        {marker ? <Marker text={marker} /> : null}
        <FieldForm>
          <TextInput
            accessibilityLabel={label}
            style={[styles.field, disabled && styles.fieldDisabled]}
            {...(field as object)}
            onChangeText={onChangeText}
            onFocus={onFocus}
            onBlur={onBlur}
            aria-invalid={refused || undefined}
            editable={!disabled}
            keyboardType="decimal-pad"
            placeholder="0"
            placeholderTextColor={colors.gray400}
          />
        </FieldForm>
        {suffix ? <Suffix text={suffix} /> : null}
      </TypingBox>
      {refused ? (
        <Text style={styles.refused} accessibilityRole="alert">
          {suffix === '€' ? AMOUNT_LIMIT_MESSAGE : COUNT_LIMIT_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
});

export const NumericInput = memo(NumericInputInner);

// On the web the box has this fixed height, so that a keystroke lays out only the box.
const BOX_HEIGHT = 44;

const styles = flatStyles({
  container: {
    marginBottom: 10,
  },
  label: {
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.gray500,
    marginBottom: 4,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
  },
  boxFocused: {
    borderColor: colors.brand900,
  },
  // A figure of a shift that can no longer be edited is still read: the box pales, the figure
  // keeps a readable tone instead of fading with it.
  boxDisabled: {
    backgroundColor: colors.gray50,
    borderColor: colors.gray200,
  },
  fieldDisabled: {
    color: colors.gray700,
  },
  boxRefused: {
    borderColor: colors.red600,
  },
  refused: {
    color: colors.red600,
    fontSize: fontSizes.xs,
    marginTop: 4,
  },
  marker: {
    color: colors.red600,
    fontWeight: '700',
    fontSize: fontSizes.lg,
    marginRight: 4,
  },
  field: {
    flex: 1,
    // A browser's text box is about twenty characters wide by itself; without this, two fields
    // side by side push the page sideways on a phone.
    minWidth: 0,
    paddingVertical: 10,
    fontSize: fontSizes.lg,
    color: colors.gray900,
    // The box's brand border shows the focus; a browser's own ring would draw a second frame.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  suffix: {
    color: colors.gray500,
    fontSize: fontSizes.sm,
    marginLeft: 6,
  },
});
