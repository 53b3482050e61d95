import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AgencyWire } from '../contract/agency';
import type { Lenient } from '../contract/common';
import * as api from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { localToday } from '../core/calendar';
import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { Card, colors, euro, fontSizes, GradientCard, Loading, radii, Row, StatusBadge, useCompact } from '../ui';
import { CountAndDifference, SummaryLabel } from './DaySummary';
import { RefreshableScroll } from '../ui/Refresh';
import { SetupChecklist } from './SetupChecklist';
import { DailySheet, ShiftSummary, visibleShifts } from './types';
import { useOpenShift } from './useOpenShift';

interface HomeState {
  agency: Lenient<AgencyWire, never, 'name'> | null;
  sheet: DailySheet | null;
  loading: boolean;
  refreshing: boolean;
}

type HomeEvent =
  | { type: 'refresh' }
  | { type: 'done'; agency?: HomeState['agency']; sheet: DailySheet | null };

function homeReducer(state: HomeState, event: HomeEvent): HomeState {
  if (event.type === 'refresh') return { ...state, refreshing: true };
  return {
    // A failed agency lookup keeps the name loaded before.
    agency: event.agency !== undefined ? event.agency : state.agency,
    sheet: event.sheet,
    loading: false,
    refreshing: false,
  };
}

const START: HomeState = { agency: null, sheet: null, loading: true, refreshing: false };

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
  const [{ agency, sheet, loading, refreshing }, dispatch] = useReducer(homeReducer, START);
  const [, redisplay] = useReducer((n: number) => n + 1, 0);
  // The answer of the latest load wins; the date it asked for decides whether a display must load.
  const ticket = useRef(0);
  const loadedFor = useRef<string | null>(null);

  const now = new Date();
  const today = localToday(now);

  const load = useCallback(async (date: string) => {
    const mine = ++ticket.current;
    loadedFor.current = date;
    // Both requests run together; neither outcome cancels the other.
    const [agencyOutcome, sheetOutcome] = await Promise.allSettled([api.getAgency(), api.getDailySheet(date)]);
    if (mine !== ticket.current) return;
    const sheetData = sheetOutcome.status === 'fulfilled' ? sheetOutcome.value.data?.data : null;
    dispatch({
      type: 'done',
      agency: agencyOutcome.status === 'fulfilled' ? (agencyOutcome.value.data?.data ?? null) : undefined,
      sheet: sheetData && typeof sheetData === 'object' ? sheetData : null,
    });
  }, []);

  // Every display that finds a new local date (the first one included) loads that date's sheet.
  useEffect(() => {
    if (today !== loadedFor.current) load(today);
  }, [today, load]);

  // A phone left on the counter overnight shows the tab again without any change of state: draw
  // it anew then, so that the check above sees the new date and the morning starts on its own sheet.
  useFocusEffect(useCallback(() => redisplay(), []));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') redisplay();
    });
    return () => subscription.remove();
  }, []);

  const refresh = useCallback(() => {
    dispatch({ type: 'refresh' });
    load(localToday());
  }, [load]);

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
          <DaySummary sheet={sheet} />
          {shifts.map((shift) => (
            <DayShiftCard key={String(shift.id)} shift={shift} onOpen={openShift} />
          ))}
        </>
      )}
    </RefreshableScroll>
  );
}

function OwnShiftCard({ shift, onOpen }: { shift: ShiftSummary; onOpen: (s: ShiftSummary) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Άνοιγμα βάρδιας"
      onPress={() => onOpen(shift)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <GradientCard variant="cta" style={styles.own}>
        <View style={styles.ownLeft}>
          <Text style={styles.ownLabel}>{shift.shift_label ?? ''}</Text>
          <StatusBadge status={shift.status} />
        </View>
        <View style={styles.ownRight}>
          <Text style={styles.ownAmount}>{euro(num(shift.calculated_cash))}</Text>
          {shift.status === 'draft' ? <Text style={styles.fill}>Συμπλήρωση →</Text> : null}
        </View>
      </GradientCard>
    </Pressable>
  );
}

function DaySummary({ sheet }: { sheet: DailySheet }) {
  // With large text on a narrow screen the day's total keeps to one line.
  const compact = useCompact();
  return (
    <GradientCard variant="cta">
      <SummaryLabel>Σημερινό Φύλλο</SummaryLabel>
      <Text style={[styles.summaryAmount, compact && styles.summaryAmountCompact]}>
        {euro(num(sheet.total_cash))}
      </Text>
      <CountAndDifference sheet={sheet} />
    </GradientCard>
  );
}

function DayShiftCard({ shift, onOpen }: { shift: ShiftSummary; onOpen: (s: ShiftSummary) => void }) {
  const balanced = isBalanced(shift.cash_difference);
  const tone = balanced ? colors.green600 : colors.red600;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Άνοιγμα βάρδιας"
      onPress={() => onOpen(shift)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card>
        <View style={styles.shiftHeader}>
          <Text style={styles.shiftLabel}>{shift.shift_label ?? ''}</Text>
          <StatusBadge status={shift.status} />
        </View>
        {shift.employee_name ? <Text style={styles.employee}>{shift.employee_name}</Text> : null}
        <Row label="Ταμείο" value={euro(num(shift.calculated_cash))} />
        <Row label="Καταμέτρηση" value={euro(num(shift.cash_count))} />
        <View
          testID="shift-difference"
          style={[styles.band, { backgroundColor: balanced ? colors.green50 : colors.redBg }]}
        >
          <Text style={[styles.bandText, { color: tone }]}>Διαφορά</Text>
          <Text style={[styles.bandText, { color: tone }]}>{euro(num(shift.cash_difference))}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: {
    opacity: 0.85,
  },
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
  own: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 20,
  },
  ownLeft: {
    gap: 8,
  },
  ownLabel: {
    color: colors.white,
    fontSize: fontSizes.xl,
    fontWeight: '700',
  },
  ownRight: {
    alignItems: 'flex-end',
  },
  ownAmount: {
    color: colors.white,
    fontSize: 24,
    fontWeight: '800',
  },
  fill: {
    color: colors.cyan300,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: 4,
  },
  summaryAmount: {
    color: colors.white,
    fontSize: 34,
    fontWeight: '800',
    marginTop: 4,
  },
  summaryAmountCompact: {
    fontSize: fontSizes.xxl,
  },
  shiftHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  shiftLabel: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.brand900,
  },
  employee: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: radii.md,
  },
  bandText: {
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
});
