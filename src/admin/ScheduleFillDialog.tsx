/*
 * Collects one person per weekday and shift, turns the picks into slots and has the back-end fill
 * the month with them. Picks live in a map keyed by weekday and shift number; the selects read and
 * write it through the same key function that the slot builder uses. The dates of the month are
 * not worked out here: the request carries the month, the slots and the overwrite choice.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import { fillSchedule, ScheduleSlot } from '../api/operations';
import { alert, Checkbox, colors, fontSizes, Select, spacing } from '../ui';
import { shown } from './readAnswers';
import { Dialog, FormActions } from '../ui/Dialog';
import { UserEntry } from './roles';

export interface ShiftType {
  number: number;
  label: string;
}

/** ISO weekdays, Monday first, as the pattern sends them. */
export const WEEKDAYS: readonly { weekday: number; name: string }[] = [
  { weekday: 1, name: 'Δευτέρα' },
  { weekday: 2, name: 'Τρίτη' },
  { weekday: 3, name: 'Τετάρτη' },
  { weekday: 4, name: 'Πέμπτη' },
  { weekday: 5, name: 'Παρασκευή' },
  { weekday: 6, name: 'Σάββατο' },
  { weekday: 7, name: 'Κυριακή' },
];

/**
 * Keyed by slotKey, so Monday's shift 2 sits under 1:2. A missing key is a select never touched,
 * null one set back to the dash; both mean nobody.
 */
type Pattern = Record<string, UserEntry['id'] | null>;

const slotKey = (weekday: number, shiftNumber: number) => `${weekday}:${shiftNumber}`;

/** The slots of a pattern that name somebody, Monday first and in the types' order. */
export function patternSlots(pattern: Pattern, types: readonly ShiftType[]): ScheduleSlot[] {
  return WEEKDAYS.flatMap(({ weekday }) =>
    types.flatMap((type) => {
      // Walking the types rather than the map's keys leaves out picks for a shift type that is no
      // longer offered. With 7 held under 1:2, the slot is weekday 1, shift 2, employee 7.
      const id = pattern[slotKey(weekday, type.number)];
      // Compared with null and undefined outright, so that an id of 0 would still count as
      // somebody.
      return id === null || id === undefined
        ? []
        : [{ weekday, shift_number: type.number, employee_id: id }];
    }),
  );
}

interface Props {
  visible: boolean;
  /** YYYY-MM */
  month: string;
  monthName: string;
  types: readonly ShiftType[];
  employees: readonly UserEntry[];
  onClose: () => void;
  /** After the back-end filled the month, with its own words. */
  onFilled: () => void;
}

/**
 * Fills a whole month from one week: who works each weekday's shifts. Entries that already name
 * somebody stay as they are unless the manager asks to replace them.
 */
export function ScheduleFillDialog({
  visible,
  month,
  monthName,
  types,
  employees,
  onClose,
  onFilled,
}: Props) {
  // Neither closing nor a finished fill resets the picks in this component; they last as long as
  // it stays mounted.
  const [pattern, setPattern] = useState<Pattern>({});
  const [overwrite, setOverwrite] = useState(false);
  const [saving, setSaving] = useState(false);

  const options = [
    { label: '—', value: null },
    ...employees.map((person) => ({ label: shown(person.name), value: person.id })),
  ];

  const handleFill = async () => {
    if (saving) return;
    const slots = patternSlots(pattern, types);
    // Untouched selects add nothing, so an empty result means that no person was picked and there
    // is nothing to send.
    if (slots.length === 0) {
      alert('Σφάλμα', 'Επιλέξτε υπάλληλο για τουλάχιστον μία βάρδια της εβδομάδας.');
      return;
    }
    setSaving(true);
    try {
      const answer = await fillSchedule(month, slots, overwrite);
      const message = (answer.data as { message?: unknown } | null)?.message;
      // Reached only when the request succeeded; a failure jumps to the catch and leaves the
      // dialog open with its picks. Closing comes before the alert, and the reload last.
      onClose();
      alert('Το πρόγραμμα συμπληρώθηκε', typeof message === 'string' ? message : undefined);
      onFilled();
    } catch (error) {
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog visible={visible} title={`Συμπλήρωση ${monthName}`} onClose={onClose}>
      <Text style={styles.hint}>
        Διαλέξτε ποιος δουλεύει κάθε βάρδια της εβδομάδας· το πρόγραμμα του μήνα συμπληρώνεται με
        μία κίνηση.
      </Text>
      {WEEKDAYS.map(({ weekday, name }) => (
        <View key={weekday} style={styles.day}>
          <Text style={styles.dayName}>{name}</Text>
          {types.map((type) => (
            <Select<UserEntry['id'] | null>
              key={type.number}
              label={`${name} · ${type.label}`}
              value={pattern[slotKey(weekday, type.number)] ?? null}
              options={options}
              onChange={(id) => setPattern((p) => ({ ...p, [slotKey(weekday, type.number)]: id }))}
            />
          ))}
        </View>
      ))}
      <Checkbox
        checked={overwrite}
        onToggle={setOverwrite}
        label="Αντικατάσταση και όσων έχουν ήδη ανατεθεί"
      />
      <FormActions title="Συμπλήρωση μήνα" busy={saving} onSubmit={handleFill} onCancel={onClose} spaced />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginBottom: spacing.md,
  },
  day: {
    marginBottom: spacing.xs,
  },
  dayName: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.brand900,
    marginBottom: spacing.xsm,
  },
});
