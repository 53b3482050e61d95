/*
 * Draws the shift's notes as one multiline field inside a collapsible section. The text comes in
 * through `notes`, and changes go out through `onChange`; the section keeps no state of its own
 * and leaves the typing to `TypedText`. `disabled` both locks the field and switches it to the
 * paler style.
 */
import { memo } from 'react';
import { Platform, TextStyle } from 'react-native';

import { colors, fontSizes, radii } from '../../ui';
import { TypingBox } from '../../ui/TypingBox';
import { flatStyles } from '../../ui/layers';
import { CollapsibleSection } from './CollapsibleSection';
import { TypedText } from './TypedText';

export interface NotesSectionProps {
  notes: string;
  /**
   * Receives the whole text of the field, not the part that changed.
   */
  onChange: (notes: string) => void;
  disabled: boolean;
}

function NotesSectionInner({ notes, onChange, disabled }: NotesSectionProps) {
  return (
    <CollapsibleSection title="Σημειώσεις">
      <TypingBox height={NOTES_HEIGHT}>
        <TypedText
          accessibilityLabel="Σημειώσεις βάρδιας"
          style={[styles.field, disabled && styles.disabled]}
          value={notes}
          onChangeText={onChange}
          editable={!disabled}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          placeholder="Σημειώσεις βάρδιας..."
          placeholderTextColor={colors.gray400}
          maxLength={5000}
        />
      </TypingBox>
    </CollapsibleSection>
  );
}

/**
 * Compares props shallowly, so `onChange` has to stay the same function for the memo to spare a
 * draw.
 */
export const NotesSection = memo(NotesSectionInner);

// Four lines; on the web the box keeps this height and a longer note scrolls inside it.
const NOTES_HEIGHT = 100;

/**
 * Built while the module loads, so `NOTES_HEIGHT` has to be declared above it; the component reads
 * both only when it draws.
 */
const styles = flatStyles({
  field: {
    minHeight: NOTES_HEIGHT,
    ...(Platform.OS === 'web' ? ({ flexGrow: 1 } as TextStyle) : null),
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSizes.body,
    color: colors.gray900,
    textAlignVertical: 'top',
  },
  // Read-only text is still read: the box pales, the text keeps a readable tone.
  disabled: {
    backgroundColor: colors.gray50,
    borderColor: colors.gray200,
    color: colors.gray700,
  },
});
