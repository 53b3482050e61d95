import { Icon } from '../ui/Icon';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ActivityEntryWire } from '../contract/activityLog';
import type { Lenient, LooseId } from '../contract/common';
import type { ScheduleEntryWire } from '../contract/schedule';
import { failureMessage } from '../api/client';
import { deleteScheduleEntry, getActivityLog, getEmployees, getSchedule, setSchedule } from '../api/operations';
import { longDate } from '../core/calendar';
import { isEmployee, useAuth } from '../api/session';
import { drafts } from '../shift/draftStore';
import { alert, Badge, Button, Card, colors, GradientCard, Loading, SectionTitle } from '../ui';
import {
  currentMonth,
  dayMonthTime,
  monthTitle,
  recordsFrom,
  shown,
  weekdayDayMonth,
} from './readAnswers';
import { confirmDelete } from './confirm';
import { Dialog } from '../ui/Dialog';
import { PasswordCard } from './PasswordCard';
import { ScheduleFillDialog, ShiftType } from './ScheduleFillDialog';
import { SegmentedTab, SegmentedTabs } from '../ui/SegmentedTabs';
import { isActive, roleText, roleTone, UserEntry } from './roles';
import { useLoadGuard } from './useLoadGuard';

type Tab = 'log' | 'employees' | 'schedule';

type ActivityEntry = Lenient<ActivityEntryWire, never, 'action' | 'action_label' | 'user_name' | 'created_at'> & {
  id: LooseId;
};

export type ScheduleEntry = Lenient<ScheduleEntryWire, 'date' | 'shift_number', 'shift_label' | 'employee_name'> & {
  id: LooseId;
};

interface Target {
  date: string;
  shift_number: number;
  label: string;
}

/** The month `step` months after a YYYY-MM month. */
export function addMonths(month: string, step: number): string {
  const [year, m] = month.split('-').map(Number);
  const date = new Date(year, m - 1 + step, 1);
  return currentMonth(date);
}

/** The shift types a month's schedule lists, in the order they first occur. */
export function scheduleTypes(entries: readonly ScheduleEntry[]): ShiftType[] {
  const seen = new Map<number, string>();
  for (const entry of entries) {
    if (!seen.has(entry.shift_number)) {
      seen.set(entry.shift_number, shown(entry.shift_label) || `Βάρδια ${entry.shift_number}`);
    }
  }
  return [...seen].map(([number, label]) => ({ number, label }));
}

const ALL_TABS: readonly SegmentedTab<Tab>[] = [
  { key: 'log', label: 'Ιστορικό', icon: { filled: 'time', outline: 'time-outline' } },
  { key: 'employees', label: 'Υπάλληλοι', icon: { filled: 'people', outline: 'people-outline' } },
  { key: 'schedule', label: 'Πρόγραμμα', icon: { filled: 'calendar', outline: 'calendar-outline' } },
];

/** The dot of an activity entry; the tests run in this order, so "approved" wins. */
export function actionColor(action: unknown): string {
  const code = shown(action);
  if (code.includes('approved')) return colors.green600;
  if (code.includes('submitted')) return colors.amber600;
  if (code.includes('rejected')) return colors.red600;
  return colors.brand600;
}

/** Entries grouped by date, the groups in the order each date first occurs. */
export function groupByDate<T extends { date: string }>(entries: readonly T[]): { date: string; entries: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const group = groups.get(entry.date);
    if (group) group.push(entry);
    else groups.set(entry.date, [entry]);
  }
  return [...groups].map(([date, list]) => ({ date, entries: list }));
}

const isStaff = (user: UserEntry) => user.role === 'operator' || user.role === 'employee';
/** Who can be put on a shift: the agency's active employees. */
const isAssignable = (user: UserEntry) => user.role === 'employee' && isActive(user);

export default function MoreScreen() {
  const { user, signOut } = useAuth();
  const router = useRouter();
  const employee = isEmployee(user);
  const tabs = employee ? ALL_TABS.filter((tab) => tab.key === 'schedule') : ALL_TABS;

  const [tab, setTab] = useState<Tab>(employee ? 'schedule' : 'log');
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  const [users, setUsers] = useState<UserEntry[]>([]);
  const [schedule, setScheduleList] = useState<ScheduleEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [target, setTarget] = useState<Target | null>(null);
  const [month, setMonth] = useState(() => currentMonth());
  const [fillOpen, setFillOpen] = useState(false);

  const { aliveRef, startLoad } = useLoadGuard();

  const loadSchedule = useCallback(async () => {
    const [entries, people] = await Promise.all([getSchedule(month), getEmployees()]);
    // Both or neither: a half-loaded schedule would offer the wrong names.
    if (!aliveRef.current) return;
    setScheduleList(recordsFrom<ScheduleEntry>(entries.data));
    setUsers(recordsFrom<UserEntry>(people.data));
  }, [aliveRef, month]);

  // Sets no state before its first answer; callers raise the loading flag themselves.
  const load = useCallback(
    (which: Tab) => {
      const latest = startLoad();
      const request: Promise<void> =
        which === 'log'
          ? getActivityLog({ per_page: 50 }).then((answer) => {
              if (aliveRef.current) setActivity(recordsFrom<ActivityEntry>(answer.data));
            })
          : which === 'employees'
            ? getEmployees().then((answer) => {
                if (aliveRef.current) setUsers(recordsFrom<UserEntry>(answer.data));
              })
            : loadSchedule();
      return request
        .catch(() => {
          // No message: the lists keep what they held.
        })
        .then(() => {
          if (latest()) setLoading(false);
        });
    },
    [aliveRef, loadSchedule, startLoad],
  );

  useEffect(() => {
    load(tab);
  }, [load, tab]);

  const changeTab = (next: Tab) => {
    setLoading(true);
    setTab(next);
  };

  const reloadSchedule = () => {
    setLoading(true);
    load('schedule');
  };

  const changeMonth = (step: number) => {
    setLoading(true);
    setMonth((shownMonth) => addMonths(shownMonth, step));
  };

  const openPicker = (entry: ScheduleEntry) => {
    setTarget({
      date: entry.date,
      shift_number: entry.shift_number,
      label: shown(entry.shift_label) || `Βάρδια ${entry.shift_number}`,
    });
    setPickerOpen(true);
  };

  const handleAssignEmployee = async (employeeId: UserEntry['id'] | null) => {
    if (!target) return;
    setPickerOpen(false);
    try {
      await setSchedule(target.date, target.shift_number, employeeId);
    } catch (error) {
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
      return;
    }
    reloadSchedule();
  };

  const handleDeleteEntry = (id: ScheduleEntry['id']) =>
    confirmDelete('Αφαίρεση από το πρόγραμμα;', () => deleteScheduleEntry(id), reloadSchedule);

  const handleLogout = async () => {
    // Figures the back-end has not taken would be lost with the session: say so first.
    const unsent = user ? (await drafts.shiftsOf(user.id)).length > 0 : false;
    alert(
      'Αποσύνδεση',
      unsent
        ? 'Υπάρχουν ποσά βάρδιας που δεν έχουν σταλεί ακόμη. Αν αποσυνδεθείτε, θα χαθούν από αυτή τη συσκευή. Αποσύνδεση;'
        : 'Είστε σίγουροι;',
      [
        { text: 'Άκυρο', style: 'cancel' },
        {
          text: 'Αποσύνδεση',
          style: 'destructive',
          onPress: async () => {
            if (user) await drafts.clearUser(user.id);
            await signOut();
            router.replace('/(auth)/login');
          },
        },
      ],
    );
  };

  const staff = users.filter(isStaff);
  const assignable = users.filter(isAssignable);
  const groups = groupByDate(schedule);
  const [shownYear, shownMonth] = month.split('-').map(Number);
  const monthName = monthTitle(new Date(shownYear, shownMonth - 1, 1));

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <GradientCard style={styles.identity}>
          <View style={styles.identityIcon}>
            <Icon name="person" size={24} color={colors.white} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.identityName}>{shown(user?.name)}</Text>
            <Text style={styles.identityEmail}>{shown(user?.email)}</Text>
          </View>
          <Badge text={user ? roleText(user) : ''} />
        </GradientCard>

        <SegmentedTabs tabs={tabs} value={tab} onChange={changeTab} />

        {loading ? (
          <View style={styles.loading}>
            <Loading />
          </View>
        ) : tab === 'log' ? (
          <Card>
            <SectionTitle>Ιστορικό Ενεργειών</SectionTitle>
            {activity.length === 0 ? <Text style={styles.empty}>Δεν υπάρχουν εγγραφές.</Text> : null}
            {activity.map((entry, index) => (
              <View key={String(entry.id)} style={[styles.row, index === activity.length - 1 && styles.rowLast]}>
                <View testID="activity-dot" style={[styles.dot, { backgroundColor: actionColor(entry.action) }]} />
                <View style={styles.texts}>
                  <Text style={styles.bold}>{shown(entry.action_label)}</Text>
                  <Text style={styles.grey}>{`${shown(entry.user_name)} · ${dayMonthTime(entry.created_at)}`}</Text>
                </View>
              </View>
            ))}
          </Card>
        ) : tab === 'employees' ? (
          <Card>
            <SectionTitle>{`Υπάλληλοι (${staff.length})`}</SectionTitle>
            {staff.map((person, index) => {
              const tone = roleTone(person.role);
              return (
                <View key={String(person.id)} style={[styles.row, index === staff.length - 1 && styles.rowLast]}>
                  <View style={[styles.avatar, { backgroundColor: tone.tint }]}>
                    <Icon name="person" size={18} color={tone.color} />
                  </View>
                  <View style={styles.texts}>
                    <Text style={styles.bold}>{shown(person.name)}</Text>
                    <Text style={styles.grey}>{shown(person.email)}</Text>
                  </View>
                  <Badge text={roleText(person)} variant={tone.variant} />
                </View>
              );
            })}
          </Card>
        ) : (
          <Card>
            <View style={styles.monthRow}>
              <MonthButton label="Προηγούμενος μήνας" icon="chevron-back" onPress={() => changeMonth(-1)} />
              <View style={styles.monthTitle}>
                <SectionTitle>{`Πρόγραμμα ${monthName}`}</SectionTitle>
              </View>
              <MonthButton label="Επόμενος μήνας" icon="chevron-forward" onPress={() => changeMonth(1)} />
            </View>
            {!employee && schedule.length > 0 ? (
              <Button
                title="Συμπλήρωση από εβδομάδα"
                variant="secondary"
                onPress={() => setFillOpen(true)}
                style={styles.fill}
              />
            ) : null}
            {schedule.length === 0 ? <Text style={styles.empty}>Δεν υπάρχει πρόγραμμα.</Text> : null}
            {groups.map((group) => (
              <View key={group.date} style={styles.group}>
                <Text style={styles.groupHeading}>{weekdayDayMonth(group.date)}</Text>
                {group.entries.map((entry) => (
                  <View key={String(entry.id)} style={styles.scheduleRow}>
                    <Badge text={`Β${shown(entry.shift_number)}`} />
                    {employee ? (
                      <Text style={styles.assignee}>{entry.employee_name ? entry.employee_name : '—'}</Text>
                    ) : (
                      <>
                        <Pressable
                          accessibilityRole="button"
                          // What it shows, then which shift of which day it assigns.
                          accessibilityLabel={`${entry.employee_name ? entry.employee_name : 'Πατήστε για ανάθεση'} — Ανάθεση Β${shown(entry.shift_number)} ${weekdayDayMonth(entry.date)}`}
                          onPress={() => openPicker(entry)}
                          style={styles.assigneeButton}
                        >
                          {entry.employee_name ? (
                            <Text style={styles.assignee}>{entry.employee_name}</Text>
                          ) : (
                            <Text style={styles.unassigned}>Πατήστε για ανάθεση</Text>
                          )}
                        </Pressable>
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel={`Αφαίρεση Β${shown(entry.shift_number)} ${weekdayDayMonth(entry.date)}`}
                          hitSlop={8}
                          onPress={() => handleDeleteEntry(entry.id)}
                        >
                          <Icon name="trash-outline" size={18} color={colors.red600} />
                        </Pressable>
                      </>
                    )}
                  </View>
                ))}
              </View>
            ))}
          </Card>
        )}

        <PasswordCard />
        <Button title="Αποσύνδεση" variant="danger" onPress={handleLogout} style={styles.logout} />
      </ScrollView>

      <ScheduleFillDialog
        visible={fillOpen}
        month={month}
        monthName={monthName}
        types={scheduleTypes(schedule)}
        employees={assignable}
        onClose={() => setFillOpen(false)}
        onFilled={reloadSchedule}
      />

      <Dialog visible={pickerOpen} title="Ανάθεση Υπαλλήλου" onClose={() => setPickerOpen(false)}>
        {target ? <Text style={styles.pickerFor}>{`${longDate(target.date)} · ${target.label}`}</Text> : null}
        <ScrollView style={styles.pickerList}>
          <PickerRow label="Κανένας (αφαίρεση)" onPress={() => handleAssignEmployee(null)} />
          {assignable.map((person) => (
            <PickerRow key={String(person.id)} label={shown(person.name)} onPress={() => handleAssignEmployee(person.id)} />
          ))}
        </ScrollView>
      </Dialog>
    </View>
  );
}

function MonthButton({ label, icon, onPress }: { label: string; icon: 'chevron-back' | 'chevron-forward'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.monthButton, pressed && styles.pickerRowPressed]}
    >
      <Icon name={icon} size={20} color={colors.brand600} />
    </Pressable>
  );
}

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
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  identityIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  identityName: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.white,
  },
  identityEmail: {
    fontSize: 13,
    color: colors.brand300,
    marginTop: 2,
  },
  texts: {
    flex: 1,
    marginRight: 8,
  },
  loading: {
    minHeight: 160,
  },
  empty: {
    color: colors.gray500,
    fontSize: 14,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  rowLast: {
    borderBottomWidth: 0,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginRight: 12,
  },
  bold: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  grey: {
    fontSize: 13,
    color: colors.gray500,
    marginTop: 2,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  group: {
    marginBottom: 12,
  },
  groupHeading: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.brand900,
    marginBottom: 6,
  },
  scheduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
  },
  assigneeButton: {
    flex: 1,
    paddingVertical: 4,
  },
  assignee: {
    flex: 1,
    fontSize: 14,
    color: colors.gray900,
  },
  unassigned: {
    fontSize: 14,
    fontStyle: 'italic',
    color: colors.gray400,
  },
  logout: {
    marginTop: 8,
  },
  pickerList: {
    maxHeight: 300,
  },
  pickerFor: {
    fontSize: 14,
    color: colors.gray700,
    marginBottom: 8,
  },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
  },
  monthTitle: {
    flex: 1,
  },
  monthButton: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand50,
  },
  fill: {
    marginBottom: 12,
  },
  pickerRow: {
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  pickerRowPressed: {
    backgroundColor: colors.gray100,
  },
  pickerText: {
    fontSize: 15,
    color: colors.gray900,
  },
});
