/*
 * Lists a month's shifts grouped by day and, unless read-only, lets a manager assign, remove or
 * fill them. The card holds no schedule of its own: it keeps which dialog is open and for which
 * shift, sends changes to the back-end, and passes onChanged along so that the owner reads the
 * month again. Stepping to another month is likewise left to the owner.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteScheduleEntry, setSchedule } from '../api/operations';
import { Badge, Button, Card, colors, fontSizes, iconSizes, radii, SectionTitle, sizes, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { AssignDialog, AssignTarget } from './AssignDialog';
import { confirmDelete, sendChange } from './confirm';
import { listStyles } from './listStyles';
import { monthTitle, shown, weekdayDayMonth } from './readAnswers';
import { UserEntry } from './roles';
import { groupByDate, isAssignable, ScheduleEntry, scheduleTypes, shiftLabel } from './schedule';
import { ScheduleFillDialog } from './ScheduleFillDialog';

interface ScheduleCardProps {
  /**
   * Year and month joined by a hyphen, as the split in the card expects.
   */
  month: string;
  schedule: readonly ScheduleEntry[];
  users: readonly UserEntry[];
  /** An employee reads the schedule; the others assign, remove and fill. */
  readOnly: boolean;
  onMonthStep: (step: number) => void;
  onChanged: () => void;
}

/** One month's schedule, by day, with who works each shift. */
export function ScheduleCard({ month, schedule, users, readOnly, onMonthStep, onChanged }: ScheduleCardProps) {
  // The shift being assigned, or null while there is nothing to assign; its label is built at the
  // tap, from the entry itself.
  const [target, setTarget] = useState<AssignTarget | null>(null);
  const [fillOpen, setFillOpen] = useState(false);

  // Narrows who can be picked in the two dialogs. Rows take the name from the entry, so somebody
  // outside this list still shows on shifts already held.
  const assignable = users.filter(isAssignable);
  // Date counts months from zero: '2024-03' splits into 2024 and 3, and month index 2 is March.
  // Building from numbers gives local midnight, whereas parsing a date-only string would give UTC
  // and could land on the previous day, hence the wrong month.
  const [shownYear, shownMonth] = month.split('-').map(Number);
  const monthName = monthTitle(new Date(shownYear, shownMonth - 1, 1));

  const assign = async (employeeId: UserEntry['id'] | null) => {
    if (!target) return;
    // Clearing the target first closes the dialog before the request goes out. The call below
    // still has its date and shift, because target is this render's constant and does not change
    // with the state.
    setTarget(null);
    await sendChange(() => setSchedule(target.date, target.shift_number, employeeId), onChanged);
  };

  const remove = (id: ScheduleEntry['id']) =>
    confirmDelete('Αφαίρεση από το πρόγραμμα;', () => deleteScheduleEntry(id), onChanged);

  // The fill button needs entries, because the dialog's shift types are derived from the month on
  // screen. In read-only use nothing sets the target or opens the fill, so both dialogs stay shut.
  return (
    <Card>
      <View style={styles.monthRow}>
        <MonthButton label="Προηγούμενος μήνας" icon="chevron-back" onPress={() => onMonthStep(-1)} />
        <View style={styles.monthTitle}>
          <SectionTitle>{`Πρόγραμμα ${monthName}`}</SectionTitle>
        </View>
        <MonthButton label="Επόμενος μήνας" icon="chevron-forward" onPress={() => onMonthStep(1)} />
      </View>
      {!readOnly && schedule.length > 0 ? (
        <Button title="Συμπλήρωση από εβδομάδα" variant="secondary" onPress={() => setFillOpen(true)} style={styles.fill} />
      ) : null}
      {schedule.length === 0 ? <Text style={listStyles.empty}>Δεν υπάρχει πρόγραμμα.</Text> : null}
      {groupByDate(schedule).map((group) => (
        <View key={group.date} style={styles.group}>
          <Text style={styles.groupHeading}>{weekdayDayMonth(group.date)}</Text>
          {group.entries.map((entry) => (
            <View key={String(entry.id)} style={styles.scheduleRow}>
              <Badge text={`Β${shown(entry.shift_number)}`} />
              {readOnly ? (
                <Text style={styles.assignee}>{entry.employee_name ? entry.employee_name : '—'}</Text>
              ) : (
                <EntryActions
                  entry={entry}
                  onAssign={() => setTarget({ date: entry.date, shift_number: entry.shift_number, label: shiftLabel(entry) })}
                  onRemove={() => remove(entry.id)}
                />
              )}
            </View>
          ))}
        </View>
      ))}

      <ScheduleFillDialog
        visible={fillOpen}
        month={month}
        monthName={monthName}
        types={scheduleTypes(schedule)}
        employees={assignable}
        onClose={() => setFillOpen(false)}
        onFilled={onChanged}
      />
      <AssignDialog target={target} employees={assignable} onAssign={assign} onClose={() => setTarget(null)} />
    </Card>
  );
}

function EntryActions({ entry, onAssign, onRemove }: { entry: ScheduleEntry; onAssign: () => void; onRemove: () => void }) {
  // Both labels carry this text, since the bin icon has no words and would sound alike on every
  // row: shift 2 gives Β2 and then its weekday and date.
  const shift = `Β${shown(entry.shift_number)} ${weekdayDayMonth(entry.date)}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // What it shows, then which shift of which day it assigns.
        accessibilityLabel={`${entry.employee_name ? entry.employee_name : 'Πατήστε για ανάθεση'} — Ανάθεση ${shift}`}
        onPress={onAssign}
        style={styles.assigneeButton}
      >
        {entry.employee_name ? (
          <Text style={styles.assignee}>{entry.employee_name}</Text>
        ) : (
          <Text style={styles.unassigned}>Πατήστε για ανάθεση</Text>
        )}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Αφαίρεση ${shift}`} hitSlop={8} onPress={onRemove}>
        <Icon name="trash-outline" size={iconSizes.md} color={colors.red600} />
      </Pressable>
    </>
  );
}

/**
 * The label is spoken in place of the bare arrow, and hitSlop widens the touch area by 6 on each
 * side without changing the layout.
 */
function MonthButton({ label, icon, onPress }: { label: string; icon: 'chevron-back' | 'chevron-forward'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.monthButton, pressed && styles.monthButtonPressed]}
    >
      <Icon name={icon} size={iconSizes.lg} color={colors.brand600} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: {
    marginBottom: spacing.md,
  },
  groupHeading: {
    fontSize: fontSizes.sm,
    fontWeight: '700',
    color: colors.brand900,
    marginBottom: spacing.xsm,
  },
  scheduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smd,
    paddingVertical: spacing.xsm,
  },
  assigneeButton: {
    flex: 1,
    paddingVertical: spacing.xs,
  },
  assignee: {
    flex: 1,
    fontSize: fontSizes.md,
    color: colors.gray900,
  },
  unassigned: {
    fontSize: fontSizes.md,
    fontStyle: 'italic',
    color: colors.gray400,
  },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  monthTitle: {
    flex: 1,
  },
  monthButton: {
    width: sizes.sm,
    height: sizes.sm,
    borderRadius: radii.smd,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand50,
  },
  monthButtonPressed: {
    backgroundColor: colors.gray100,
  },
  fill: {
    marginBottom: spacing.md,
  },
});
