/*
 * Shows a modal picker for one shift and hands the chosen employee's id, or null for nobody, to
 * onAssign. It keeps no state and sends nothing itself. A pick does not call onClose, so whoever
 * renders it has to clear the target to make the dialog disappear.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { longDate } from '../core/calendar';
import { colors, fontSizes, sizes, spacing } from '../ui';
import { Dialog } from '../ui/Dialog';
import { shown } from './readAnswers';
import { UserEntry } from './roles';

export interface AssignTarget {
  date: string;
  shift_number: number;
  label: string;
}

interface AssignDialogProps {
  /**
   * Null keeps the dialog closed. The same value decides visibility and supplies the date and
   * label shown above the list.
   */
  target: AssignTarget | null;
  employees: readonly UserEntry[];
  /**
   * Null asks for the shift to be left without anyone. An id is passed on exactly as the entry
   * holds it; only the React key turns it into a string.
   */
  onAssign: (employeeId: UserEntry['id'] | null) => void;
  onClose: () => void;
}

/** Who takes a shift: one of the employees, or nobody (the entry is removed). */
export function AssignDialog({ target, employees, onAssign, onClose }: AssignDialogProps) {
  return (
    <Dialog visible={target !== null} title="Ανάθεση Υπαλλήλου" onClose={onClose}>
      {target ? <Text style={styles.pickerFor}>{`${longDate(target.date)} · ${target.label}`}</Text> : null}
      <ScrollView style={styles.pickerList}>
        <PickerRow label="Κανένας (αφαίρεση)" onPress={() => onAssign(null)} />
        {employees.map((person) => (
          <PickerRow key={String(person.id)} label={shown(person.name)} onPress={() => onAssign(person.id)} />
        ))}
      </ScrollView>
    </Dialog>
  );
}

/**
 * One tappable line of the list, also used for the "nobody" choice.
 */
function PickerRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pickerRow, pressed && styles.pickerRowPressed]}
    >
      <Text style={styles.pickerText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pickerList: {
    maxHeight: sizes.pickerList,
  },
  pickerFor: {
    fontSize: fontSizes.md,
    color: colors.gray700,
    marginBottom: spacing.sm,
  },
  pickerRow: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  pickerRowPressed: {
    backgroundColor: colors.gray100,
  },
  pickerText: {
    fontSize: fontSizes.body,
    color: colors.gray900,
  },
});
