import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer } from 'react';
import { AppState, StyleSheet, Text } from 'react-native';

import type { AgencyWire } from '../contract/agency';
import type { Lenient } from '../contract/common';
import * as api from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { localToday } from '../core/calendar';
import { useLoad } from '../api/useLoad';
import { Card, colors, fontSizes, GradientCard, Loading } from '../ui';
import { TodaySummary } from './DaySummary';
import { DayShiftCard, OwnShiftCard } from './HomeShiftCards';
import { RefreshableScroll } from '../ui/Refresh';
import { SetupChecklist } from './SetupChecklist';
import { DailySheet, visibleShifts } from './types';
import { useOpenShift } from './useOpenShift';

interface Home {
  agency: Lenient<AgencyWire, never, 'name'> | null;
  sheet: DailySheet | null;
}

/** The agency and the day's sheet, asked for together; a failed agency lookup keeps the name held. */
async function readHome(date: string, held: Home): Promise<Home> {
  // Neither outcome cancels the other.
  const [agencyOutcome, sheetOutcome] = await Promise.allSettled([api.getAgency(), api.getDailySheet(date)]);
  const sheetData = sheetOutcome.status === 'fulfilled' ? sheetOutcome.value.data?.data : null;
  return {
    agency: agencyOutcome.status === 'fulfilled' ? (agencyOutcome.value.data?.data ?? null) : held.agency,
    sheet: sheetData && typeof sheetData === 'object' ? sheetData : null,
  };
}

const NOTHING_READ: Home = { agency: null, sheet: null };

/** The text up to the first space: "Γεια σου, Μαρία!". */
function firstName(name: unknown): string {
  return typeof name === 'string' ? name.trim().split(/\s+/)[0] ?? '' : '';
}

function longToday(now: Date): string {
  return now.toLocaleDateString('el-GR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

export default function HomeScreen() {
  const { user } = useAuth();
  const employee = isEmployee(user);
  const [, redisplay] = useReducer((n: number) => n + 1, 0);

  const now = new Date();
  const today = localToday(now);
  // Every display that finds a new local date (the first one included) reads that date's sheet.
  const {
    value: { agency, sheet },
    loading,
    refreshing,
    refresh,
  } = useLoad((held: Home) => readHome(today, held), NOTHING_READ, today);

  // A phone left on the counter overnight shows the tab again without any change of state: draw
  // it anew then, so that the new date is seen and the morning starts on its own sheet.
  useFocusEffect(useCallback(() => redisplay(), []));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') redisplay();
    });
    return () => subscription.remove();
  }, []);

  const openShift = useOpenShift();

  if (loading) return <Loading />;

  const shifts = visibleShifts(sheet, user);
  const own = employee ? shifts[0] : undefined;

  return (
    <RefreshableScroll refreshing={refreshing} onRefresh={refresh}>
      <GradientCard variant="hero" style={styles.greeting}>
        <Text style={styles.hello}>{`Γεια σου, ${firstName(user?.name)}!`}</Text>
        <Text style={styles.agency}>{typeof agency?.name === 'string' ? agency.name : ''}</Text>
        <Text style={styles.today}>{longToday(now)}</Text>
      </GradientCard>

      {user?.role === 'admin' ? <SetupChecklist /> : null}

      {!sheet ? (
        <Card>
          <Text style={styles.notice}>Δεν υπάρχει φύλλο για σήμερα.</Text>
        </Card>
      ) : employee ? (
        own ? (
          <OwnShiftCard shift={own} onOpen={openShift} />
        ) : (
          <Card>
            <Text style={styles.notice}>Δεν σας έχει ανατεθεί βάρδια σήμερα.</Text>
          </Card>
        )
      ) : (
        <>
          <TodaySummary sheet={sheet} />
          {shifts.map((shift) => (
            <DayShiftCard key={String(shift.id)} shift={shift} onOpen={openShift} />
          ))}
        </>
      )}
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  greeting: {
    padding: 20,
  },
  hello: {
    color: colors.white,
    fontSize: 26,
    fontWeight: '800',
  },
  agency: {
    color: colors.brand300,
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginTop: 4,
  },
  today: {
    color: colors.brand200,
    fontSize: fontSizes.sm,
    marginTop: 2,
  },
  notice: {
    color: colors.gray500,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
