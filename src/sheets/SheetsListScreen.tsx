/*
 * Shows the daily sheets as a list that grows page by page, with refresh, retry and navigation to
 * a single sheet. Requests go through one loader, which turns an answer or a failure into an event
 * for listReducer; the resulting state decides between spinner, failure notice and list. Two refs
 * sit beside that state: a counter that lets only the latest request report back, and the number
 * of the further page under way. Refresh and retry dispatch their own event before loading page 1,
 * so the screen reacts before the answer arrives.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import * as api from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { localToday } from '../core/calendar';
import { num } from '../shift/record';
import { Button, colors, Empty, fontSizes, Loading } from '../ui';
import { Icon } from '../ui/Icon';
import { canPullToRefresh, PullToRefresh, WebRefreshButton } from '../ui/Refresh';
import { keyOf, LOAD_FAILED, ListEvent, listReducer, SHEETS_PER_PAGE, START } from './sheetsPaging';
import { SheetRow, TodayButton } from './SheetRow';
import { DailySheet } from './types';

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

  // Replaces the list with the page, or extends it when append is set. Each call takes a new
  // ticket, so a refresh started while page 3 is loading causes page 3's late answer to be
  // dropped.
  const loadPage = useCallback(async (pageNumber: number, append: boolean) => {
    const ticket = ++generation.current;
    pageInFlight.current = append ? pageNumber : null;
    let event: ListEvent;
    try {
      const answer = await api.getDailySheets({ per_page: SHEETS_PER_PAGE, page: pageNumber });
      const body = answer.data ?? {};
      // An answer without a list counts as no rows. Page 1 of 3 leaves more true; page 3 of 3, or
      // an answer without meta, makes it false and paging stops.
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
    // Must come before pageInFlight is cleared: a stale answer would otherwise release the newer
    // request's page and let it be asked for twice.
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
    // page is the last one loaded: after page 2 this asks for 3, and if that fails page stays 2,
    // so the next signal asks for 3 again.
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

  // Only the first load and a retry set loading; a refresh leaves it false, so the list stays
  // mounted with its rows.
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
});
