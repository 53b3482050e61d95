import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { failureMessage } from '../api/client';
import * as api from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { useLoad } from '../api/useLoad';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { longDate, shortDate } from '../core/calendar';
import type { ManagerAction } from '../core/status';
import { alert, Button, Card, colors, fontSizes, Loading, spacing, useCompact } from '../ui';
import { RefreshableScroll } from '../ui/Refresh';
import { SheetSummary } from './DaySummary';
import { NewShiftCard } from './NewShiftCard';
import { openPrintableSheet } from './openPrintableSheet';
import { SheetShiftCard } from './SheetShiftCard';
import { missingShiftNumbers, readShiftTypeNumbers } from './shiftTypes';
import { DailySheet, ShiftSummary, visibleShifts } from './types';
import { useOpenShift } from './useOpenShift';

const ACTIONS: Record<ManagerAction, { title: string; run: (id: ShiftSummary['id']) => Promise<unknown> }> = {
  approve: { title: 'Έγκριση βάρδιας', run: api.approveShift },
  reject: { title: 'Απόρριψη βάρδιας', run: api.rejectShift },
  unlock: { title: 'Ξεκλείδωμα βάρδιας', run: api.unlockShift },
};

function routeDate(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The day's sheet; none when the day has no sheet or it cannot be read. */
async function readSheet(date: string): Promise<DailySheet | null> {
  try {
    const data = (await api.getDailySheet(date)).data?.data;
    return data && typeof data === 'object' ? (data as DailySheet) : null;
  } catch {
    return null;
  }
}

const noTypes = () => Promise.resolve(null);

export default function DailySheetScreen() {
  const params = useLocalSearchParams<{ date?: string | string[] }>();
  const date = routeDate(params.date);
  const router = useRouter();
  const navigation = useNavigation();
  const { user } = useAuth();
  const manager = !isEmployee(user);

  // The answer of the latest read wins; one that arrives after a newer read started is dropped.
  const { value: sheet, loading, refreshing, reload, refresh } = useLoad<DailySheet | null>(() => readSheet(date), null, date);
  // Managers open shifts of the agency's working types. Null until those are known, so no
  // button offers a type that is not working.
  const { value: typeNumbers } = useLoad<readonly number[] | null>(manager ? readShiftTypeNumbers : noTypes, null);
  const { busy: creating, running: creatingNow, run: submit } = useSubmitOnce();

  // With large text on a narrow screen the written-out date would not fit the header bar.
  const compact = useCompact();
  useLayoutEffect(() => {
    if (!loading) navigation.setOptions({ title: compact ? `${shortDate(date)} ${date.slice(0, 4)}` : longDate(date) });
  }, [navigation, loading, date, compact]);

  const openShift = useOpenShift();

  const handleAction = useCallback(
    (action: ManagerAction, shift: ShiftSummary) => {
      const { title, run } = ACTIONS[action];
      alert(title, 'Είστε σίγουροι;', [
        { text: 'Άκυρο', style: 'cancel' },
        {
          text: 'Ναι',
          onPress: async () => {
            try {
              await run(shift.id);
            } catch (error) {
              // The sheet stays as it was: the shift's state did not change.
              alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
              return;
            }
            await reload();
          },
        },
      ]);
    },
    [reload],
  );

  const handleCreateShift = useCallback(
    async (shiftNumber: number) => {
      if (creatingNow()) return;
      await submit(async () => {
        try {
          const answer = await api.createShift(date, shiftNumber);
          reload();
          const id = answer.data?.data?.id;
          if (id !== undefined && id !== null) {
            router.push({ pathname: '/(tabs)/sheets/shift', params: { id: String(id) } });
          }
        } catch (error) {
          alert('Σφάλμα', failureMessage(error, 'Αποτυχία δημιουργίας'));
        }
      });
    },
    [date, reload, router, creatingNow, submit],
  );

  const handlePdf = useCallback(async () => {
    if (!sheet) return;
    try {
      await openPrintableSheet(date);
    } catch (error) {
      // Only the back-end's Greek message is shown; a browser's own error text is English.
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    }
  }, [sheet, date]);

  if (loading) return <Loading />;

  const missing = manager && typeNumbers ? missingShiftNumbers(sheet, typeNumbers) : [];
  const shifts = visibleShifts(sheet, user);

  return (
    <RefreshableScroll refreshing={refreshing} onRefresh={refresh}>
      {sheet ? (
        <>
          <SheetSummary sheet={sheet} onPdf={handlePdf} />
          {manager && (sheet.shifts ?? []).some((shift) => shift.status === 'draft') ? (
            // The day's sums hold every shift; the reports only the submitted and approved ones.
            <Text style={styles.draftsNote}>
              Οι πρόχειρες βάρδιες μετράνε στα σύνολα της ημέρας, όχι στις αναφορές, μέχρι να υποβληθούν.
            </Text>
          ) : null}
          {shifts.map((shift) => (
            <SheetShiftCard
              key={String(shift.id)}
              shift={shift}
              manager={manager}
              onOpen={openShift}
              onAction={handleAction}
            />
          ))}
          {missing.length > 0 ? <NewShiftCard numbers={missing} disabled={creating} onCreate={handleCreateShift} /> : null}
        </>
      ) : (
        <Card>
          <Text style={styles.missingText}>Δεν υπάρχει φύλλο για αυτή την ημέρα.</Text>
          {manager && typeNumbers && typeNumbers.length > 0 ? (
            // The day starts with the first working type, whatever its number.
            <Button
              title={`Δημιουργία Βάρδιας ${typeNumbers[0]}`}
              loading={creating}
              onPress={() => handleCreateShift(typeNumbers[0])}
            />
          ) : null}
        </Card>
      )}
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  draftsNote: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginTop: -spacing.xs,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  missingText: {
    color: colors.gray500,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: 14,
  },
});
