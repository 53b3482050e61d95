import { Icon } from '../ui/Icon';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import * as api from '../api/operations';
import { isEmployee, useAuth } from '../api/session';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { longDate, shortDate } from '../core/calendar';
import type { ManagerAction } from '../core/status';
import { num } from '../shift/record';
import { alert, Button, Card, colors, euro, fontSizes, GradientCard, Loading, radii, SectionTitle, useCompact } from '../ui';
import { openPrintableSheet } from './openPrintableSheet';
import { CountAndDifference, SummaryLabel } from './DaySummary';
import { RefreshableScroll } from '../ui/Refresh';
import { SheetShiftCard } from './SheetShiftCard';
import { DailySheet, sheetShifts, ShiftSummary, visibleShifts } from './types';
import { useOpenShift } from './useOpenShift';

/** The shift numbers offered while the agency's shift types are unknown (a new agency's three). */
const SHIFT_NUMBERS: readonly number[] = [1, 2, 3];

const ACTIONS: Record<ManagerAction, { title: string; run: (id: ShiftSummary['id']) => Promise<unknown> }> = {
  approve: { title: 'Έγκριση βάρδιας', run: api.approveShift },
  reject: { title: 'Απόρριψη βάρδιας', run: api.rejectShift },
  unlock: { title: 'Ξεκλείδωμα βάρδιας', run: api.unlockShift },
};

/** The working shift types' numbers that no shift of the sheet has yet, in the types' order. */
export function missingShiftNumbers(sheet: DailySheet | null, numbers: readonly number[] = SHIFT_NUMBERS): number[] {
  const taken = new Set(sheetShifts(sheet).map((shift) => num(shift.shift_number)));
  return numbers.filter((n) => !taken.has(n));
}

/** The numbers of the agency's working shift types, in their order; null when the answer has none. */
export function shiftTypeNumbers(body: unknown): number[] | null {
  const list = (body as { shift_config?: unknown } | null)?.shift_config;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((entry, index) => {
    const number = (entry as { number?: unknown } | null)?.number;
    return typeof number === 'number' && Number.isInteger(number) ? number : index + 1;
  });
}

function routeDate(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export default function DailySheetScreen() {
  const params = useLocalSearchParams<{ date?: string | string[] }>();
  const date = routeDate(params.date);
  const router = useRouter();
  const navigation = useNavigation();
  const { user } = useAuth();
  const manager = !isEmployee(user);

  const [sheet, setSheet] = useState<DailySheet | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const { busy: creating, running: creatingNow, run: submit } = useSubmitOnce();
  // Null until the agency's types are known, so no button offers a type that is not working.
  const [typeNumbers, setTypeNumbers] = useState<readonly number[] | null>(null);
  // The answer of the latest load wins: one that arrives after a newer load started is dropped.
  const loadTicket = useRef(0);
  // State updates arrive a render late; a second tap in between must not create twice.

  const load = useCallback(async () => {
    const ticket = ++loadTicket.current;
    let next: DailySheet | null = null;
    try {
      const answer = await api.getDailySheet(date);
      const data = answer.data?.data;
      next = data && typeof data === 'object' ? (data as DailySheet) : null;
    } catch {
      next = null;
    }
    if (ticket !== loadTicket.current) return;
    setSheet(next);
    setLoading(false);
    setRefreshing(false);
  }, [date]);

  useEffect(() => {
    load();
  }, [load]);

  // Managers open shifts of the agency's working types; without an answer, the first three.
  useEffect(() => {
    if (!manager) return;
    let alive = true;
    (async () => {
      try {
        const answer = await api.getShiftConfig();
        if (alive) setTypeNumbers(shiftTypeNumbers(answer?.data) ?? SHIFT_NUMBERS);
      } catch {
        // The first three are offered; the back-end refuses a type that does not work.
        if (alive) setTypeNumbers(SHIFT_NUMBERS);
      }
    })();
    return () => {
      alive = false;
    };
  }, [manager]);

  // With large text on a narrow screen the written-out date would not fit the header bar.
  const compact = useCompact();
  useLayoutEffect(() => {
    if (!loading) navigation.setOptions({ title: compact ? `${shortDate(date)} ${date.slice(0, 4)}` : longDate(date) });
  }, [navigation, loading, date, compact]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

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
            await load();
          },
        },
      ]);
    },
    [load],
  );

  const handleCreateShift = useCallback(
    async (shiftNumber: number) => {
      if (creatingNow()) return;
      await submit(async () => {
        try {
          const answer = await api.createShift(date, shiftNumber);
          load();
          const id = answer.data?.data?.id;
          if (id !== undefined && id !== null) {
            router.push({ pathname: '/(tabs)/sheets/shift', params: { id: String(id) } });
          }
        } catch (error) {
          alert('Σφάλμα', failureMessage(error, 'Αποτυχία δημιουργίας'));
        }
      });
    },
    [date, load, router, creatingNow, submit],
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
          <SummaryPanel sheet={sheet} onPdf={handlePdf} />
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
          {missing.length > 0 ? (
            <Card>
              <SectionTitle>Νέα Βάρδια</SectionTitle>
              <View style={styles.createRow}>
                {missing.map((n) => (
                  <CreateShiftButton key={n} number={n} disabled={creating} onPress={handleCreateShift} />
                ))}
              </View>
            </Card>
          ) : null}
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

function SummaryPanel({ sheet, onPdf }: { sheet: DailySheet; onPdf: () => void }) {
  const compact = useCompact();
  return (
    <GradientCard variant="cta" style={styles.summary}>
      <View style={styles.summaryTop}>
        <View style={styles.summaryTotal}>
          <SummaryLabel>Σύνολο Ταμείων</SummaryLabel>
          <Text style={[styles.summaryAmount, compact && styles.summaryAmountCompact]}>
            {euro(num(sheet.total_cash))}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="PDF"
          onPress={onPdf}
          style={({ pressed }) => [styles.pdf, pressed && styles.pressed]}
        >
          <Icon name="document-text-outline" size={18} color={colors.white} />
          <Text style={styles.pdfText}>PDF</Text>
        </Pressable>
      </View>
      <CountAndDifference sheet={sheet} />
    </GradientCard>
  );
}

function CreateShiftButton({
  number,
  disabled,
  onPress,
}: {
  number: number;
  disabled: boolean;
  onPress: (n: number) => void;
}) {
  const title = `Βάρδια ${number}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(number)}
      style={({ pressed }) => [styles.create, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Icon name="add" size={18} color={colors.brand600} />
      <Text style={styles.createText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: {
    opacity: 0.8,
  },
  summary: {
    padding: 20,
  },
  summaryTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  summaryTotal: {
    flexGrow: 1,
    flexShrink: 1,
  },
  summaryAmount: {
    color: colors.white,
    fontSize: 32,
    fontWeight: '800',
    marginTop: 4,
  },
  summaryAmountCompact: {
    fontSize: fontSizes.xxl,
  },
  pdf: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.lg,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  pdfText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: fontSizes.md,
  },
  createRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
  },
  create: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.brand50,
  },
  createText: {
    color: colors.brand600,
    fontWeight: '700',
    fontSize: fontSizes.lg,
  },
  disabled: {
    opacity: 0.5,
  },
  draftsNote: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginTop: -4,
    marginBottom: 12,
    paddingHorizontal: 4,
  },
  missingText: {
    color: colors.gray500,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: 14,
  },
});
