/*
 * Shows the signed-in person's identity, one of up to three tabbed lists, a password card and the
 * logout button. The chosen tab and month form the key of a load; its answer is merged into one
 * shared set of lists, from which the card of that tab draws. An employee gets the schedule tab
 * alone, read-only. Month steps from the schedule card change the month held here, while its edits
 * ask for a reload.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getActivityLog, getEmployees, getSchedule } from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { useLoad } from '../api/useLoad';
import { drafts } from '../shift/draftStore';
import { alert, Badge, Button, colors, fontSizes, GradientCard, iconSizes, Loading, page, radii, sizes, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { SegmentedTab, SegmentedTabs } from '../ui/SegmentedTabs';
import { ActivityEntry, ActivityLogCard } from './ActivityLogCard';
import { PasswordCard } from './PasswordCard';
import { currentMonth, recordsFrom, shown } from './readAnswers';
import { roleText, UserEntry } from './roles';
import { addMonths, ScheduleEntry } from './schedule';
import { ScheduleCard } from './ScheduleCard';
import { StaffCard } from './StaffCard';

type Tab = 'log' | 'employees' | 'schedule';

/** What the tabs have read; each tab reads its own part and the others keep theirs. */
interface Lists {
  activity: ActivityEntry[];
  users: UserEntry[];
  schedule: ScheduleEntry[];
}

const NOTHING_READ: Lists = { activity: [], users: [], schedule: [] };

/**
 * Builds a new Lists by spreading the held one and replacing what this tab fetched, so the tabs
 * can share one value. The month matters to the schedule alone, and a request that fails rejects
 * the whole read before anything is merged.
 */
async function readTab(tab: Tab, month: string, held: Lists): Promise<Lists> {
  if (tab === 'log') {
    return { ...held, activity: recordsFrom<ActivityEntry>((await getActivityLog({ per_page: 50 })).data) };
  }
  if (tab === 'employees') return { ...held, users: recordsFrom<UserEntry>((await getEmployees()).data) };
  // Both or neither: a half-loaded schedule would offer the wrong names.
  const [entries, people] = await Promise.all([getSchedule(month), getEmployees()]);
  // Users are refreshed here too, since the schedule card picks its assignable people from them;
  // opening the schedule first therefore works without a visit to the employees tab.
  return { ...held, schedule: recordsFrom<ScheduleEntry>(entries.data), users: recordsFrom<UserEntry>(people.data) };
}

const ALL_TABS: readonly SegmentedTab<Tab>[] = [
  { key: 'log', label: 'Ιστορικό', icon: { filled: 'time', outline: 'time-outline' } },
  { key: 'employees', label: 'Υπάλληλοι', icon: { filled: 'people', outline: 'people-outline' } },
  { key: 'schedule', label: 'Πρόγραμμα', icon: { filled: 'calendar', outline: 'calendar-outline' } },
];

export default function MoreScreen() {
  const { user, signOut } = useAuth();
  const router = useRouter();
  const employee = isEmployee(user);
  const tabs = employee ? ALL_TABS.filter((tab) => tab.key === 'schedule') : ALL_TABS;

  // The starting tab has to be among the tabs offered: an employee who began on the log would
  // request it and find no such tab to show as selected.
  const [tab, setTab] = useState<Tab>(employee ? 'schedule' : 'log');
  // Held here rather than in the schedule card, which is unmounted on other tabs and during a
  // load, so the shown month survives both. Steps go through the updater form, so two quick taps
  // move two months.
  const [month, setMonth] = useState(() => currentMonth());
  // A failed read keeps the lists as they were, without a message.
  const { value: lists, loading, reload } = useLoad(
    (held: Lists) => readTab(tab, month, held),
    NOTHING_READ,
    `${tab} ${month}`,
  );

  const handleLogout = async () => {
    // Figures the back-end has not taken would be lost with the session: say so first.
    const unsent = user ? (await drafts.shiftsOf(user.id)).length > 0 : false;
    // The alert hands the choice to its buttons; nothing is cleared or signed out until the
    // destructive one is pressed.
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
            // The drafts go first, while the session still stands; a rejection here stops the
            // handler, so the person remains signed in. Replacing the route, rather than pushing,
            // keeps the back gesture from returning to this screen.
            if (user) await drafts.clearUser(user.id);
            await signOut();
            router.replace('/(auth)/login');
          },
        },
      ],
    );
  };

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      <GradientCard style={styles.identity}>
        <View style={styles.identityIcon}>
          <Icon name="person" size={iconSizes.xxl} color={colors.white} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.identityName}>{shown(user?.name)}</Text>
          <Text style={styles.identityEmail}>{shown(user?.email)}</Text>
        </View>
        <Badge text={user ? roleText(user) : ''} />
      </GradientCard>

      <SegmentedTabs tabs={tabs} value={tab} onChange={setTab} />

      {loading ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : tab === 'log' ? (
        <ActivityLogCard entries={lists.activity} />
      ) : tab === 'employees' ? (
        <StaffCard users={lists.users} />
      ) : (
        <ScheduleCard
          month={month}
          schedule={lists.schedule}
          users={lists.users}
          readOnly={employee}
          onMonthStep={(step) => setMonth((shownMonth) => addMonths(shownMonth, step))}
          onChanged={reload}
        />
      )}

      <PasswordCard />
      <Button title="Αποσύνδεση" variant="danger" onPress={handleLogout} style={styles.logout} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  identityIcon: {
    width: sizes.xl,
    height: sizes.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  identityName: {
    fontSize: fontSizes.lead,
    fontWeight: '700',
    color: colors.white,
  },
  identityEmail: {
    fontSize: fontSizes.sm,
    color: colors.brand300,
    marginTop: spacing.xxs,
  },
  texts: {
    flex: 1,
    marginRight: spacing.sm,
  },
  loading: {
    minHeight: sizes.placeholderTall,
  },
  logout: {
    marginTop: spacing.sm,
  },
});
