import {
  createContext,
  memo,
  RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, ViewStyle } from 'react-native';

import type { VarianceSettings } from '../contract/settings';
import { failureMessage } from '../api/client';
import { getVarianceSettings } from '../api/operations';
import { AuthContext } from '../api/session';
import { toCents } from '../core/money';
import { alert, Button, colors, euro, fontSizes, Loading, StatusBadge } from '../ui';
import { LiveRecordContext } from './liveRecord';
import { Id, ShiftFormData } from './record';
import { SaveLine, useSaveLine } from './saveLine';
import { ConflictPanel, SaveStatus } from './SaveStatus';
import { CashCountSection } from './sections/CashCountSection';
import { CashSection } from './sections/CashSection';
import { ChecklistSection } from './sections/ChecklistSection';
import { ExpensesSection } from './sections/ExpensesSection';
import { InflowsSection } from './sections/InflowsSection';
import { LotteriesSection } from './sections/LotteriesSection';
import { NotesSection } from './sections/NotesSection';
import { OutflowsSection } from './sections/OutflowsSection';
import {
  ApolloSection,
  BettingSection,
  HorseSection,
  PosSection,
  VltSection,
  WireSection,
} from './sections/ProductSection';
import { ScratchCardsSection } from './sections/ScratchCardsSection';
import { ShiftFormSummary } from './sections/SummarySection';
import { ZitaSection } from './sections/ZitaSection';
import { useLeaveGuard } from './useLeaveGuard';
import {
  needsVarianceReason,
  ShiftFormController,
  ShiftFormOperations,
  useShiftForm,
} from './useShiftForm';
import { VarianceReasonDialog } from './VarianceReasonDialog';

export type VarianceRule = VarianceSettings;

const NO_RULE: VarianceRule = { tolerance: 0, blind_count: false };

/** Whether the difference lies beyond the tolerance, to the cent (the back-end's own test). */
export function beyondTolerance(difference: number, tolerance: number): boolean {
  return tolerance > 0 && Math.abs(toCents(difference)) > toCents(tolerance);
}

/** The agency's variance rule; without an answer, none (the back-end still checks). */
function useVarianceRule(): VarianceRule {
  const [rule, setRule] = useState<VarianceRule>(NO_RULE);
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const answer = await getVarianceSettings();
        const data = answer?.data?.data;
        if (live && data)
          setRule({
            tolerance: Number(data.tolerance) || 0,
            blind_count: data.blind_count === true,
          });
      } catch {
        // Keep no rule: a submission beyond the tolerance is still refused and then asked about.
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return rule;
}

interface StatusBarProps {
  status: string;
  employeeName: string | null;
}

const StatusBar = memo(function StatusBar({ status, employeeName }: StatusBarProps) {
  return (
    <View style={styles.statusBar}>
      <View style={styles.statusLeft}>
        <StatusBadge status={status} />
      </View>
      {employeeName ? (
        <Text style={styles.employee}>{employeeName}</Text>
      ) : null}
    </View>
  );
});

// Drawn again only when the saving state changes, not on every keystroke.
const SubmitButton = memo(function SubmitButton({
  saving,
  onPress,
}: {
  saving: boolean;
  onPress: () => void;
}) {
  return (
    <Button title="Υποβολή Βάρδιας" onPress={onPress} loading={saving} style={styles.submit} />
  );
});

/** The save state line, drawn by itself the moment the state moves. */
const LiveSaveStatus = memo(function LiveSaveStatus({ line }: { line: SaveLine }) {
  const { state, detail } = useSaveLine(line);
  return <SaveStatus state={state} detail={detail} />;
});

/** The whole cash sheet of one shift, drawn from its controller. */
export function ShiftForm({ shiftId }: { shiftId: Id | null }) {
  const session = useContext(AuthContext);
  const controller = useShiftForm(shiftId, session?.user?.id ?? null);
  const {
    formData,
    drawnData,
    live,
    operations,
    loading,
    error,
    isReadOnly,
    saveState,
    saveLine,
    conflict,
    saving,
    handleSubmit,
    flush,
    unsentNow,
  } = controller;
  useLeaveGuard(unsentNow, flush);

  // The choice between the user's values and the stored ones sits at the top: bring it in view.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (conflict) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [conflict]);

  const rule = useVarianceRule();
  const [reasonAsked, setReasonAsked] = useState<string | null>(null);

  const submit = useCallback(
    (reason?: string) => {
      handleSubmit(reason).catch((failure: unknown) => {
        if (needsVarianceReason(failure))
          setReasonAsked(failureMessage(failure, 'Γράψτε την αιτία της διαφοράς.'));
        else alert('Σφάλμα', 'Η υποβολή απέτυχε.');
      });
    },
    [handleSubmit],
  );

  // Read at the press from the newest record: the sheet around it may not be drawn from it yet.
  const askToSubmit = useCallback(() => {
    const difference = live.current()?.cash_difference ?? 0;
    if (beyondTolerance(difference, rule.tolerance)) {
      setReasonAsked(
        `Η διαφορά ταμείου ${euro(difference)} ξεπερνά την ανοχή των ${euro(rule.tolerance)}. Γράψτε την αιτία της διαφοράς για να υποβάλετε τη βάρδια.`,
      );
      return;
    }
    alert('Υποβολή Βάρδιας', 'Μετά την υποβολή δεν θα μπορείτε να κάνετε αλλαγές. Συνέχεια;', [
      { text: 'Άκυρο', style: 'cancel' },
      { text: 'Υποβολή', onPress: () => submit() },
    ]);
  }, [live, rule.tolerance, submit]);

  const handleReason = useCallback(
    (reason: string) => {
      setReasonAsked(null);
      submit(reason);
    },
    [submit],
  );
  const handleReasonCancel = useCallback(() => setReasonAsked(null), []);

  // With blind counting the till is counted before the sheet says what it should hold.
  const blind = rule.blind_count && formData?.status === 'draft' && formData.cash_count === 0;
  const drawn = drawnData ?? formData;
  const disabled = isReadOnly;
  // The same object while only typed figures change: the sections are then left as they are.
  const sheet = useMemo<Sheet | null>(
    () => drawn && { operations, drawn, conflict, saving, disabled, blind, askToSubmit },
    [operations, drawn, conflict, saving, disabled, blind, askToSubmit],
  );

  if (loading) return <Loading />;
  if (error || !formData || !sheet) {
    return (
      <View style={styles.centered}>
        <Text style={styles.error}>{error ?? 'Δεν βρέθηκε.'}</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* Above the page, not in it: the state stays in sight wherever the sheet is scrolled. */}
      {formData.status === 'draft' || saveState === 'closed' ? (
        <LiveSaveStatus line={saveLine} />
      ) : null}
      <LiveRecordContext.Provider value={live}>
        <SheetContext.Provider value={sheet}>
          <Scroller scrollRef={scroll} />
        </SheetContext.Provider>
      </LiveRecordContext.Provider>
      {reasonAsked !== null ? (
        <VarianceReasonDialog
          visible
          message={reasonAsked}
          onCancel={handleReasonCancel}
          onSubmit={handleReason}
        />
      ) : null}
    </View>
  );
}

interface Sheet {
  operations: ShiftFormOperations;
  /** The record the sections are drawn from (typed edits reach it when typing pauses). */
  drawn: ShiftFormData;
  conflict: ShiftFormController['conflict'];
  saving: boolean;
  disabled: boolean;
  blind: boolean;
  /** The submit button's press: asks first, or for the reason of the difference. */
  askToSubmit: () => void;
}

// The sheet reaches its sections through this, past the scroll view: an edit redraws the
// sections' list, not the scroll view around it.
const SheetContext = createContext<Sheet | null>(null);

const Scroller = memo(function Scroller({ scrollRef }: { scrollRef: RefObject<ScrollView | null> }) {
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <SheetSections />
    </ScrollView>
  );
});

function SheetSections() {
  const sheet = useContext(SheetContext);
  const updateField = sheet?.operations.updateField;
  const handleNotes = useCallback((text: string) => updateField?.('notes', text), [updateField]);
  if (!sheet) return null;
  const { operations: c, drawn: formData, conflict, disabled, blind } = sheet;
  return (
    <>
      <StatusBar status={formData.status} employeeName={formData.employee_name} />
      {conflict ? (
        <ConflictPanel conflict={conflict} onKeep={c.keepMine} onDrop={c.dropMine} />
      ) : null}
      <CashSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <InflowsSection
        inflows={formData.extra_inflows}
        onUpdate={c.updateInflows}
        disabled={disabled}
      />
      <OutflowsSection
        outflows={formData.extra_outflows}
        onUpdate={c.updateOutflows}
        disabled={disabled}
      />
      <ApolloSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <VltSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <HorseSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <BettingSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <WireSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <PosSection data={formData} onUpdate={c.updateField} disabled={disabled} />
      <ExpensesSection
        expenses={formData.expenses}
        onUpdate={c.updateExpenses}
        disabled={disabled}
      />
      <ScratchCardsSection
        data={formData}
        onUpdateCard={c.updateScratchCard}
        onAddBundle={c.addBundle}
        onRemoveBundle={c.removeBundle}
        disabled={disabled}
      />
      <LotteriesSection data={formData} onUpdateLottery={c.updateLottery} disabled={disabled} />
      {formData.zita.length > 0 ? (
        <ZitaSection
          shiftId={formData.id}
          zita={formData.zita}
          onReload={c.reloadPhotos}
          disabled={disabled}
        />
      ) : null}
      <ChecklistSection data={formData} onToggle={c.updateChecklist} disabled={disabled} />
      <NotesSection notes={formData.notes} onChange={handleNotes} disabled={disabled} />
      <CashCountSection
        data={formData}
        onUpdate={c.updateField}
        disabled={disabled}
        blind={blind}
      />
      <ShiftFormSummary data={formData} blind={blind} />
      {formData.status === 'draft' && !conflict ? (
        <SubmitButton saving={sheet.saving} onPress={sheet.askToSubmit} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  scroll: {
    flex: 1,
    backgroundColor: colors.bg,
    // In a browser, a scroll view that is a flex container measures its whole content again for
    // every change inside it: a changed total laid out the long sheet once more (about 10 ms at a
    // quarter of a laptop's speed). As a plain block it lays out only what changed; its one
    // child, the sheet, fills its width and takes its content's height either way.
    ...(Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null),
  },
  content: {
    padding: 16,
    paddingBottom: 40,
  },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  error: {
    color: colors.red600,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  statusBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  statusLeft: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  employee: {
    flexShrink: 1,
    marginLeft: 'auto',
    color: colors.gray500,
    fontSize: fontSizes.sm,
  },
  submit: {
    marginTop: 8,
  },
});
