import { Icon, type IconName } from '../ui/Icon';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Lenient, LooseId } from '../contract/common';
import type { MovementWire, StockLineWire } from '../contract/scratchStock';
import { failureMessage } from '../api/client';
import { useSubmitOnce } from '../api/useSubmitOnce';
import {
  createScratchStockMovement,
  getScratchStock,
  getScratchStockMovements,
  StockMovementBody,
} from '../api/operations';
import { num } from '../shift/record';
import { alert, Badge, BadgeVariant, Button, Card, colors, Input, Loading, SectionTitle } from '../ui';
import { dayMonth, present, recordsFrom, shown } from './readAnswers';
import { Dialog } from '../ui/Dialog';
import { ChipGroup } from '../ui/ChipGroup';
import { canPullToRefresh, PullToRefresh, WebRefreshButton } from '../ui/Refresh';
import { SegmentedTab, SegmentedTabs } from '../ui/SegmentedTabs';
import { PriceTag } from './SettingsParts';
import { useLoadGuard } from './useLoadGuard';

type Tab = 'stock' | 'movements';
type Kind = StockMovementBody['type'];

/** Figures of a stock line, taken as numbers or as text. */
type StockFigures = {
  [K in 'current_stock' | 'low_stock_threshold' | 'total_delivered' | 'total_returned' | 'total_sold' | 'total_adjusted']?:
    | StockLineWire[K]
    | string
    | null;
};

/** A stock line as listed; older answers name the product and its price as a movement does. */
export type StockEntry = Lenient<StockLineWire, never, 'name'> &
  StockFigures & {
    product_id?: LooseId;
    id?: LooseId;
    product_name?: string;
    price?: StockLineWire['price'] | string;
    product_price?: number | string;
  };

type Movement = Lenient<MovementWire, never, 'product_name' | 'notes' | 'created_at'> & {
  id: LooseId;
  type?: MovementWire['type'] | string;
  quantity?: MovementWire['quantity'] | string;
};

const MINUS = '\u2212';

interface KindLook {
  label: string;
  color: string;
  icon: IconName;
  iconColor: string;
  variant: BadgeVariant;
  sign: string;
}

export const KINDS: readonly { type: Kind; look: KindLook }[] = [
  {
    type: 'delivery',
    look: { label: 'Παραλαβή', color: colors.green600, icon: 'arrow-down', iconColor: colors.green600, variant: 'success', sign: '+' },
  },
  {
    type: 'return',
    look: { label: 'Επιστροφή', color: colors.amber600, icon: 'arrow-up', iconColor: colors.amber600, variant: 'warning', sign: MINUS },
  },
  {
    type: 'adjustment',
    look: { label: 'Διόρθωση', color: colors.brand600, icon: 'options', iconColor: colors.brand600, variant: 'default', sign: '+' },
  },
];

const KIND_CHIPS = KINDS.map(({ type, look }) => ({ value: type, label: look.label, color: look.color }));

/** How a movement kind is drawn; a kind the app does not know shows its own text. */
export function kindLook(type: unknown): KindLook {
  const known = KINDS.find((kind) => kind.type === type);
  if (known) return known.look;
  return { label: shown(type), color: colors.gray500, icon: 'options', iconColor: colors.brand600, variant: 'default', sign: '+' };
}

/**
 * The whole number at the start of the quantity text (blanks skipped, one optional sign, then
 * digits; the rest ignored), or null when there is none or it is not a positive count.
 */
export function readQuantity(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const quantity = Number(`${match[1]}${match[2]}`);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : null;
}

/**
 * The signed whole number at the start of a correction's text ("-3", "−3", "+5", "5"), or null
 * when there is none or it is 0: a correction moves stock either way.
 */
export function readCorrection(text: string): number | null {
  const match = /^\s*([+\-−]?)\s*(\d+)/.exec(text);
  if (!match) return null;
  const quantity = Number(`${match[1] === '+' ? '' : match[1] ? '-' : ''}${match[2]}`);
  return Number.isSafeInteger(quantity) && quantity !== 0 ? quantity : null;
}

/**
 * The signed quantity of a movement: the kind's sign before the quantity as received, except
 * that a quantity sent negative (a correction downwards) shows its own minus and no "+".
 */
export function movementQuantity(type: unknown, quantity: unknown): string {
  const text = shown(quantity).trim();
  if (/^[-−]/.test(text)) return `${MINUS}${text.slice(1)} τεμ`;
  return `${kindLook(type).sign}${text} τεμ`;
}

export const productIdOf = (entry: StockEntry) => entry.product_id ?? entry.id;
export const productNameOf = (entry: StockEntry) => shown(entry.name ?? entry.product_name);
const priceOf = (entry: StockEntry) => entry.price ?? entry.product_price;

/** Low only when both the stock and the threshold were sent and the stock does not exceed it. */
export function isLowStock(entry: StockEntry): boolean {
  return (
    present(entry.current_stock) &&
    present(entry.low_stock_threshold) &&
    num(entry.current_stock) <= num(entry.low_stock_threshold)
  );
}

const TABS: readonly SegmentedTab<Tab>[] = [
  { key: 'stock', label: 'Απόθεμα', icon: { filled: 'cube', outline: 'cube-outline' } },
  { key: 'movements', label: 'Κινήσεις', icon: { filled: 'options', outline: 'options-outline' } },
];

const orZero = (value: unknown) => (present(value) ? shown(value) : '0');

/** A count with its sign: "+3", "−4". */
const signed = (value: unknown) => (num(value) < 0 ? `${MINUS}${-num(value)}` : `+${num(value)}`);

export default function ScratchStockScreen() {
  const [tab, setTab] = useState<Tab>('stock');
  const [stock, setStock] = useState<StockEntry[]>([]);
  const [movements, setMovements] = useState<Movement[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const [formOpen, setFormOpen] = useState(false);
  const [product, setProduct] = useState<StockEntry | null>(null);
  const [kind, setKind] = useState<Kind>('delivery');
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const { busy: submitting, running: submittingNow, run: submit } = useSubmitOnce();

  // Only the newest load of the shown tab ends the spinners.
  const { aliveRef, startLoad } = useLoadGuard();

  // A failed load keeps the list as it was; nothing here sets state before an answer.
  const loadStock = useCallback(
    () =>
      getScratchStock().then(
        (answer) => {
          if (aliveRef.current) setStock(recordsFrom<StockEntry>(answer.data));
        },
        () => undefined,
      ),
    [aliveRef],
  );

  const loadMovements = useCallback(
    () =>
      getScratchStockMovements(null, { per_page: 50 }).then(
        (answer) => {
          if (aliveRef.current) setMovements(recordsFrom<Movement>(answer.data));
        },
        () => undefined,
      ),
    [aliveRef],
  );

  const load = useCallback(
    (which: Tab) => {
      const latest = startLoad();
      return (which === 'stock' ? loadStock() : loadMovements()).then(() => {
        if (latest()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
    },
    [loadMovements, loadStock, startLoad],
  );

  useEffect(() => {
    load(tab);
  }, [load, tab]);

  const changeTab = (next: Tab) => {
    setLoading(true);
    setTab(next);
  };

  const refresh = () => {
    setRefreshing(true);
    load(tab);
  };

  const openAddModal = (entry: StockEntry) => {
    setProduct(entry);
    setKind('delivery');
    setQuantity('');
    setNotes('');
    setFormOpen(true);
  };

  const closeForm = () => setFormOpen(false);

  const handleSubmitMovement = async () => {
    if (!product || submittingNow()) return;
    const correction = kind === 'adjustment';
    const pieces = correction ? readCorrection(quantity) : readQuantity(quantity);
    if (pieces === null) {
      alert('Σφάλμα', correction ? 'Εισάγετε τη διόρθωση σε τεμάχια, π.χ. -3 ή +5.' : 'Εισάγετε έγκυρη ποσότητα.');
      return;
    }
    const trimmedNotes = notes.trim();
    // A correction changes the count without goods moving: the reason is what explains it later.
    if (correction && trimmedNotes === '') {
      alert('Σφάλμα', 'Γράψτε τον λόγο της διόρθωσης.');
      return;
    }
    const id = productIdOf(product);
    if (id === undefined) return;
    await submit(async () => {
      try {
        await createScratchStockMovement({
          product_id: id,
          type: kind,
          quantity: pieces,
          ...(trimmedNotes !== '' ? { notes: trimmedNotes } : {}),
        });
        if (!aliveRef.current) return;
        setFormOpen(false);
        // The back-end holds the figures: reload them in place rather than add them up here.
        loadStock();
      } catch (error) {
        alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
      }
    });
  };

  if (loading) return <Loading />;

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={
          canPullToRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={refresh} /> : undefined
        }
      >
        <SegmentedTabs tabs={TABS} value={tab} onChange={changeTab} />
        <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />

        {tab === 'stock' ? (
          stock.length === 0 ? (
            <Card>
              <Text style={styles.empty}>Δεν υπάρχουν ενεργά προϊόντα.</Text>
            </Card>
          ) : (
            stock.map((entry, index) => (
              <StockCard
                key={String(productIdOf(entry) ?? `row-${index}`)}
                entry={entry}
                onAdd={openAddModal}
              />
            ))
          )
        ) : (
          <Card>
            <SectionTitle>Ιστορικό Κινήσεων</SectionTitle>
            {movements.length === 0 ? <Text style={styles.empty}>Δεν υπάρχουν κινήσεις.</Text> : null}
            {movements.map((movement, index) => (
              <MovementRow key={String(movement.id)} movement={movement} last={index === movements.length - 1} />
            ))}
          </Card>
        )}
      </ScrollView>

      <Dialog visible={formOpen} title={product ? productNameOf(product) : ''} onClose={closeForm}>
        <Text style={styles.label}>Τύπος κίνησης</Text>
        <ChipGroup options={KIND_CHIPS} value={kind} onChange={setKind} />
        {kind === 'adjustment' ? (
          <>
            <Input
              label="Διόρθωση (± τεμάχια)"
              value={quantity}
              onChangeText={setQuantity}
              keyboardType="numbers-and-punctuation"
              placeholder="π.χ. -3 ή +5"
            />
            <Input
              label="Λόγος διόρθωσης"
              value={notes}
              onChangeText={setNotes}
              multiline
              placeholder="π.χ. Καταμέτρηση αποθέματος"
              style={styles.notes}
            />
          </>
        ) : (
          <>
            <Input
              label="Ποσότητα (τεμάχια)"
              value={quantity}
              onChangeText={setQuantity}
              keyboardType="number-pad"
              placeholder="0"
            />
            <Input
              label="Σημειώσεις (προαιρετικά)"
              value={notes}
              onChangeText={setNotes}
              multiline
              placeholder="π.χ. Παραλαβή από ΟΠΑΠ"
              style={styles.notes}
            />
          </>
        )}
        <Button title="Καταχώρηση" loading={submitting} onPress={handleSubmitMovement} />
        <Button title="Άκυρο" variant="secondary" onPress={closeForm} style={styles.cancel} />
      </Dialog>
    </View>
  );
}

function StockCard({ entry, onAdd }: { entry: StockEntry; onAdd: (entry: StockEntry) => void }) {
  const low = isLowStock(entry);
  const name = productNameOf(entry);
  const price = priceOf(entry);
  return (
    <Card>
      <View style={styles.stockRow}>
        <PriceTag text={present(price) ? `${shown(price)}€` : '—'} />
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <View style={styles.stockLine}>
            <Text style={styles.stockText}>
              {'Απόθεμα: '}
              <Text style={low ? styles.low : styles.stockValue}>{`${orZero(entry.current_stock)} τεμ`}</Text>
            </Text>
            {low ? (
              <Icon
                name="alert-circle"
                size={16}
                color={colors.red600}
                accessibilityLabel="Χαμηλό απόθεμα"
                style={styles.lowIcon}
              />
            ) : null}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Νέα κίνηση ${name}`}
          onPress={() => onAdd(entry)}
          style={styles.addButton}
        >
          <Icon name="add" size={22} color={colors.white} />
        </Pressable>
      </View>
      {present(entry.total_delivered) ? (
        <View style={styles.stats}>
          <Icon name="arrow-down" size={14} color={colors.green600} />
          <Text style={[styles.stat, { color: colors.green600 }]}>{`+${shown(entry.total_delivered)}`}</Text>
          <Icon name="arrow-up" size={14} color={colors.amber600} />
          <Text style={[styles.stat, { color: colors.amber600 }]}>{`${MINUS}${orZero(entry.total_returned)}`}</Text>
          {num(entry.total_adjusted) !== 0 ? (
            <>
              <Icon name="options" size={14} color={colors.brand600} />
              <Text
                accessibilityLabel={`Διορθώσεις ${signed(entry.total_adjusted)}`}
                style={[styles.stat, { color: colors.brand600 }]}
              >
                {signed(entry.total_adjusted)}
              </Text>
            </>
          ) : null}
          <Text style={styles.sold}>{`Πωλ: ${orZero(entry.total_sold)}`}</Text>
        </View>
      ) : null}
    </Card>
  );
}

function MovementRow({ movement, last }: { movement: Movement; last: boolean }) {
  const look = kindLook(movement.type);
  const notes = shown(movement.notes);
  return (
    <View style={[styles.movement, last && styles.movementLast]}>
      <View style={[styles.kindBox, { backgroundColor: `${look.color}15` }]}>
        <Icon name={look.icon} size={18} color={look.iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{shown(movement.product_name)}</Text>
        <View style={styles.movementLine}>
          <Badge text={look.label} variant={look.variant} />
          <Text style={styles.quantity}>{movementQuantity(movement.type, movement.quantity)}</Text>
        </View>
        {notes.trim() !== '' ? <Text style={styles.movementNotes}>{notes}</Text> : null}
      </View>
      <Text style={styles.date}>{dayMonth(movement.created_at)}</Text>
    </View>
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
  empty: {
    color: colors.gray500,
    fontSize: 14,
  },
  stockRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: {
    flex: 1,
    marginRight: 12,
  },
  name: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  stockLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
  },
  stockText: {
    fontSize: 13,
    color: colors.gray500,
  },
  stockValue: {
    color: colors.gray700,
    fontWeight: '600',
  },
  low: {
    color: colors.red600,
    fontWeight: '700',
  },
  lowIcon: {
    marginLeft: 4,
  },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray200,
  },
  stat: {
    fontSize: 13,
    fontWeight: '600',
    marginRight: 10,
  },
  sold: {
    marginLeft: 'auto',
    fontSize: 13,
    color: colors.gray500,
  },
  movement: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  movementLast: {
    borderBottomWidth: 0,
  },
  kindBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  movementLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
  },
  quantity: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.gray700,
  },
  movementNotes: {
    fontSize: 12,
    fontStyle: 'italic',
    color: colors.gray500,
    marginTop: 4,
  },
  date: {
    fontSize: 12,
    color: colors.gray500,
  },
  label: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.gray700,
    marginBottom: 6,
  },
  notes: {
    minHeight: 72,
    textAlignVertical: 'top',
  },
  cancel: {
    marginTop: 8,
  },
});
