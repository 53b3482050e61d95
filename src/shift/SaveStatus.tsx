// Where the figures of the sheet stand, readable at a glance: saved, saving, or not saved yet
// and why; and, when the shift changed elsewhere, the user's unsent values beside the stored.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, fontSizes } from '../ui';
import { TypingBox } from '../ui/TypingBox';
import { SaveState, saveStateText } from './saveRetry';
import type { ConflictView } from './useShiftForm';

/**
 * The Record type makes the compiler ask for a tone when a state is added. Green is for saved,
 * amber for figures on their way, red for the rest; the red states are the same ones that
 * SaveStatus counts as unsaved, so a new state concerns both places.
 */
const TONES: Record<SaveState, { color: string; background: string }> = {
  saved: { color: colors.green600, background: colors.green50 },
  pending: { color: colors.amber600, background: colors.amber50 },
  saving: { color: colors.amber600, background: colors.amber50 },
  offline: { color: colors.red600, background: colors.redBg },
  server: { color: colors.red600, background: colors.redBg },
  signedOut: { color: colors.red600, background: colors.redBg },
  refused: { color: colors.red600, background: colors.redBg },
  conflict: { color: colors.red600, background: colors.redBg },
  closed: { color: colors.red600, background: colors.redBg },
};

/**
 * memo skips the render while state and detail are both unchanged, so a re-render of the parent
 * does not redraw this line by itself.
 */
export const SaveStatus = memo(function SaveStatus({
  state,
  detail,
}: {
  state: SaveState;
  detail: string | null;
}) {
  const tone = TONES[state];
  // Defined by exclusion, so a state added later counts as unsaved until it is named here. For
  // "pending" the text sits in the fixed box; for "offline" it wraps freely and the note about
  // figures kept on this device follows; for "closed" it wraps without that note.
  const unsaved = state !== 'saved' && state !== 'pending' && state !== 'saving';
  // Built once and placed in either branch below, so wording and colour are the same in the fixed
  // line and the wrapping one.
  const text = (
    <Text style={[styles.statusText, { color: tone.color }]}>{saveStateText(state, detail)}</Text>
  );
  // The live region is polite: a screen reader announces a new state after it finishes what it is
  // saying, without cutting in on the user's typing.
  return (
    <View
      testID="save-state"
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.status, { backgroundColor: tone.background }]}
    >
      <View style={[styles.dot, { backgroundColor: tone.color }]} />
      <View style={styles.statusBody}>
        {/* Every autosave turns this line from saving to saved: as one fixed line it is laid out
            alone, not with the whole sheet. The longer reasons wrap as they need. */}
        {unsaved ? text : <TypingBox height={STATUS_LINE}>{text}</TypingBox>}
        {unsaved && state !== 'closed' ? (
          <Text style={styles.kept}>Τα ποσά κρατούνται σε αυτή τη συσκευή.</Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Shows the user's figure and the stored one for each difference and leaves the decision to the
 * caller through the two callbacks. memo helps only if the caller passes the same conflict object
 * and the same functions again. Rows are keyed by label, so labels within one conflict must
 * differ.
 */
export const ConflictPanel = memo(function ConflictPanel({
  conflict,
  onKeep,
  onDrop,
}: {
  conflict: ConflictView;
  /**
   * Reachable only for a "changed" conflict; the other view has no button for it.
   */
  onKeep: () => void;
  /**
   * Serves two buttons: the one that rejects the user's figures and the lone close button of the
   * other view, so closing that view is a drop as well.
   */
  onDrop: () => void;
}) {
  // Any kind other than "changed" gets the wording for a shift submitted or approved elsewhere,
  // where keeping one's own figures is not offered.
  const changed = conflict.kind === 'changed';
  return (
    <Card style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {changed ? 'Η βάρδια άλλαξε σε άλλη συσκευή' : 'Η βάρδια δεν είναι πια πρόχειρη'}
      </Text>
      <Text style={styles.text}>
        {changed
          ? 'Τα ποσά σας δεν στάλθηκαν, γιατί στο μεταξύ αποθηκεύτηκαν άλλα. Δείτε τα δίπλα στα αποθηκευμένα και επιλέξτε ποια θα μείνουν.'
          : 'Υποβλήθηκε ή εγκρίθηκε σε άλλη συσκευή και δεν αλλάζει πια. Αυτά τα ποσά σας δεν στάλθηκαν:'}
      </Text>
      {conflict.differences.map((difference) => (
        <View key={difference.label} style={styles.row}>
          <Text style={styles.label}>{difference.label}</Text>
          <Text style={styles.value}>
            <Text style={styles.valueName}>Δικά σας: </Text>
            {difference.mine}
          </Text>
          <Text style={styles.value}>
            <Text style={styles.valueName}>Αποθηκευμένα: </Text>
            {difference.theirs}
          </Text>
        </View>
      ))}
      {changed ? (
        <View style={styles.actions}>
          <Button title="Κράτηση δικών μου" onPress={onKeep} style={styles.action} />
          <Button
            title="Απόρριψη δικών μου"
            variant="secondary"
            onPress={onDrop}
            style={styles.action}
          />
        </View>
      ) : (
        <Button title="Κλείσιμο" variant="secondary" onPress={onDrop} style={styles.actionAlone} />
      )}
    </Card>
  );
});

// The status line's own height, fixed so the box around it can be too.
const STATUS_LINE = 16;

/**
 * STATUS_LINE has to be declared above this call, which reads it as the module loads, while
 * SaveStatus reads it only on render. Text line and box share its 16, so one line fills the box
 * exactly. The dot's centre lies at 5 + 4 = 9, near the middle of that first line, and flex-start
 * keeps it there when a longer reason wraps.
 */
const styles = StyleSheet.create({
  status: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.gray200,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 5,
    marginRight: 8,
  },
  statusBody: {
    flex: 1,
  },
  statusText: {
    fontSize: fontSizes.sm,
    lineHeight: STATUS_LINE,
    fontWeight: '700',
  },
  kept: {
    fontSize: fontSizes.xs,
    color: colors.gray700,
    marginTop: 2,
  },
  panel: {
    borderWidth: 1,
    borderColor: colors.red600,
    marginBottom: 12,
  },
  title: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.red600,
    marginBottom: 6,
  },
  text: {
    fontSize: fontSizes.sm,
    color: colors.gray700,
    marginBottom: 8,
  },
  row: {
    borderTopWidth: 1,
    borderTopColor: colors.gray200,
    paddingVertical: 6,
  },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '700',
    color: colors.gray900,
    marginBottom: 2,
  },
  value: {
    fontSize: fontSizes.sm,
    color: colors.gray900,
  },
  valueName: {
    color: colors.gray500,
  },
  actions: {
    marginTop: 8,
    gap: 8,
  },
  action: {
    alignSelf: 'stretch',
  },
  actionAlone: {
    marginTop: 8,
  },
});
