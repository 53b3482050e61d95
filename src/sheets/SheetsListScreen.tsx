import { Icon } from '../ui/Icon';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useReducer, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import * as api from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { localToday, shortDate } from '../core/calendar';
import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { Button, colors, Empty, euro, fontSizes, Loading, radii, StatusBadge } from '../ui';
import { canPullToRefresh, PullToRefresh, WebRefreshButton } from '../ui/Refresh';
import { DailySheet, sheetShifts } from './types';

export const SHEETS_PER_PAGE = 20;

const keyOf = (sheet: DailySheet) => String(sheet.id ?? sheet.date);

/**
 * The present list followed by a further page. A sheet created while the user pages pushes every
 * later sheet one place down, so the next page may repeat one already shown: it is not added twice.
 */
function appendPage(list: DailySheet[], page: DailySheet[]): DailySheet[] {
  const seen = new Set(list.map(keyOf));
  return [...list, ...page.filter((sheet) => !seen.has(keyOf(sheet)))];
}

interface ListState {
  sheets: DailySheet[];
  loading: boolean;
  refreshing: boolean;
  /** The number of the last page loaded; 0 until the first page has arrived. */
  page: number;
  /** Whether the back-end has further pages. */
  more: boolean;
  /**
   * The first page failed and nothing is shown: the screen says so and offers to try again,
   * rather than "no sheets" (and never asks for page 2, whose sheets would pose as the newest).
   */
  failed: boolean;
}

type ListEvent =
  | { type: 'refresh' }
  | { type: 'loaded'; page: number; append: boolean; rows: DailySheet[]; more: boolean }
  | { type: 'failed' }
  | { type: 'retry' };

export const LOAD_FAILED = 'Δεν ήταν δυνατή η φόρτωση των φύλλων.';

const START: ListState = { sheets: [], loading: true, refreshing: false, page: 0, more: true, failed: false };

function listReducer(state: ListState, event: ListEvent): ListState {
  switch (event.type) {
    case 'refresh':
      return { ...state, refreshing: true };
    case 'retry':
      return { ...state, loading: true, failed: false };
    case 'loaded':
      return {
        sheets: event.append ? appendPage(state.sheets, event.rows) : event.rows,
        page: event.page,
        more: event.more,
        loading: false,
        refreshing: false,
        failed: false,
      };
    case 'failed':
      // A failed further page or refresh keeps what is shown, so the next signal asks for the same
      // page again; only a first page that never arrived is shown as a failure.
      return { ...state, loading: false, refreshing: false, failed: state.page === 0 };
  }
}

export default function SheetsListScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const manager = !isEmployee(user);
  const [{ sheets, loading, refreshing, page, more, failed }, dispatch] = useReducer(listReducer, START);
  // The list may signal its end again before a further page has arrived; a page under way is
  // never asked for a second time, or its sheets would be appended twice.
  const pageInFlight = useRef<number | null>(null);
  // A refresh makes the answers of every earlier request stale.
  const generation = useRef(0);

  const loadPage = useCallback(async (pageNumber: number, append: boolean) => {
    const ticket = ++generation.current;
    pageInFlight.current = append ? pageNumber : null;
    let event: ListEvent;
    try {
      const answer = await api.getDailySheets({ per_page: SHEETS_PER_PAGE, page: pageNumber });
      const body = answer.data ?? {};
      event = {
        type: 'loaded',
        page: pageNumber,
        append,
        rows: Array.isArray(body.data) ? body.data : [],
        more: num(body.meta?.current_page) < num(body.meta?.last_page),
      };
    } catch {
      event = { type: 'failed' };
    }
    if (ticket !== generation.current) return;
    pageInFlight.current = null;
    dispatch(event);
  }, []);

  useEffect(() => {
    loadPage(1, false);
  }, [loadPage]);

  const refresh = useCallback(() => {
    dispatch({ type: 'refresh' });
    loadPage(1, false);
  }, [loadPage]);

  const retry = useCallback(() => {
    dispatch({ type: 'retry' });
    loadPage(1, false);
  }, [loadPage]);

  const loadMore = useCallback(() => {
    // Further pages follow a first page, never a failed one.
    if (page < 1 || !more || loading || refreshing || pageInFlight.current !== null) return;
    loadPage(page + 1, true);
  }, [more, loading, refreshing, page, loadPage]);

  const openSheet = useCallback(
    (sheet: DailySheet) => {
      router.push(`/(tabs)/sheets/${encodeURIComponent(String(sheet.date ?? ''))}`);
    },
    [router],
  );

  const openToday = useCallback(() => {
    router.push(`/(tabs)/sheets/${localToday()}`);
  }, [router]);

  const renderItem = useCallback(
    ({ item }: { item: DailySheet }) => <SheetRow sheet={item} onOpen={openSheet} />,
    [openSheet],
  );

  if (loading) return <Loading />;
  if (failed) {
    return (
      <View style={styles.failed}>
        <Icon name="alert-circle" size={40} color={colors.gray400} />
        <Text style={styles.failedText} accessibilityRole="alert">
          {LOAD_FAILED}
        </Text>
        <Button title="Δοκιμάστε ξανά" variant="secondary" onPress={retry} />
      </View>
    );
  }

  return (
    <FlatList
      testID="sheets-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={sheets}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      ListHeaderComponent={
        <View style={styles.header}>
          {manager ? <TodayButton onPress={openToday} /> : null}
          <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />
        </View>
      }
      ListEmptyComponent={<Empty text="Δεν υπάρχουν φύλλα." />}
      refreshControl={canPullToRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={refresh} /> : undefined}
    />
  );
}

// The list holds only days that already have a sheet: this is how a manager reaches today's
// sheet to open its first shift.
function TodayButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Σημερινό Φύλλο"
      onPress={onPress}
      style={({ pressed }) => [styles.today, pressed && styles.pressed]}
    >
      <Icon name="today-outline" size={16} color={colors.white} />
      <Text style={styles.todayText}>Σημερινό Φύλλο</Text>
    </Pressable>
  );
}

const SheetRow = memo(function SheetRow({ sheet, onOpen }: { sheet: DailySheet; onOpen: (s: DailySheet) => void }) {
  const balanced = isBalanced(sheet.total_difference);
  const date = String(sheet.date ?? '');
  return (
    // Named by what it shows (date, total, shifts, difference), so voice control finds it by its date.
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(sheet)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowHeader}>
        <Text style={styles.date}>{shortDate(date)}</Text>
        <Text style={[styles.total, { color: balanced ? colors.green600 : colors.red600 }]}>{euro(num(sheet.total_cash))}</Text>
      </View>
      <View style={styles.pills}>
        {sheetShifts(sheet).map((shift) => (
          <View key={String(shift.id)} style={styles.pill}>
            <Text style={styles.pillNumber}>{`Β${shift.shift_number ?? ''}`}</Text>
            <StatusBadge status={shift.status} />
          </View>
        ))}
      </View>
      {balanced ? null : <Text style={styles.difference}>{`Διαφορά: ${euro(num(sheet.total_difference))}`}</Text>}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.bg,
  },
  failedText: {
    color: colors.gray700,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  content: {
    flexGrow: 1,
    padding: 16,
    paddingBottom: 32,
  },
  today: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    marginBottom: 12,
    borderRadius: radii.pill,
    backgroundColor: colors.brand800,
  },
  todayText: {
    color: colors.white,
    fontSize: fontSizes.sm,
    fontWeight: '700',
  },
  row: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: 16,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.gray100,
    boxShadow: '0px 1px 4px rgba(15, 23, 42, 0.05)',
  },
  pressed: {
    opacity: 0.85,
  },
  rowHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  date: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.brand900,
  },
  total: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
  },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 10,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 3,
    borderRadius: radii.pill,
    backgroundColor: colors.gray100,
  },
  pillNumber: {
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.gray500,
  },
  difference: {
    marginTop: 8,
    fontSize: fontSizes.xs,
    color: colors.red600,
  },
});
