/*
 * Shows the scratch stock and the history of its movements as two tabs, and opens a form for
 * recording a movement of one product. A single useLoad serves both tabs: it is given the current
 * tab, and readTab fetches that tab's list and carries the other over. A stock card passes its
 * entry to openForm, which fills the dialog; once the movement is accepted, saved closes the
 * dialog and reloads the shown list.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getScratchStock, getScratchStockMovements } from '../api/operations';
import { useLoad } from '../api/useLoad';
import { Card, colors, fontSizes, Loading, page } from '../ui';
import { canPullToRefresh, PullToRefresh, WebRefreshButton } from '../ui/Refresh';
import { SegmentedTab, SegmentedTabs } from '../ui/SegmentedTabs';
import { MovementsCard } from './MovementsCard';
import { recordsFrom } from './readAnswers';
import { StockCard } from './StockCard';
import { Movement, productIdOf, StockEntry } from './stockFigures';
import { StockMovementDialog } from './StockMovementDialog';

type Tab = 'stock' | 'movements';

/** What the tabs have read; each tab reads its own list and keeps the other. */
interface Lists {
  stock: StockEntry[];
  movements: Movement[];
}

/**
 * Returns a new object with one list replaced. Spreading held is what keeps the other tab's list,
 * which would otherwise be missing from the result.
 */
async function readTab(tab: Tab, held: Lists): Promise<Lists> {
  if (tab === 'stock') return { ...held, stock: recordsFrom<StockEntry>((await getScratchStock()).data) };
  return { ...held, movements: recordsFrom<Movement>((await getScratchStockMovements(null, { per_page: 50 })).data) };
}

const TABS: readonly SegmentedTab<Tab>[] = [
  { key: 'stock', label: 'Απόθεμα', icon: { filled: 'cube', outline: 'cube-outline' } },
  { key: 'movements', label: 'Κινήσεις', icon: { filled: 'options', outline: 'options-outline' } },
];

export default function ScratchStockScreen() {
  const [tab, setTab] = useState<Tab>('stock');
  // Only the newest read of the shown tab is taken; a failed one keeps the list as it was.
  const { value: lists, loading, refreshing, reload, refresh, isShown } = useLoad(
    (held: Lists) => readTab(tab, held),
    { stock: [], movements: [] },
    tab,
  );

  const [product, setProduct] = useState<StockEntry | null>(null);
  // Used as the dialog's key, so each opening mounts it afresh with an empty quantity and the
  // default kind, even for the same product twice in a row.
  const [formsOpened, setFormsOpened] = useState(0);

  const openForm = (entry: StockEntry) => {
    // Keeps the whole entry, not just an id, since the dialog shows the product's name and entries
    // may carry their id under different fields.
    setProduct(entry);
    setFormsOpened((count) => count + 1);
  };

  const saved = () => {
    // The answer to a post can arrive late, so this is checked first; when it is false neither the
    // dialog nor the list is touched.
    if (!isShown()) return;
    setProduct(null);
    // The back-end holds the figures: reload them in place rather than add them up here.
    reload();
  };

  // This return replaces the whole page, the open tab and dialog included, so it suits the first
  // load only. Later reads run with the page still drawn.
  if (loading) return <Loading />;

  return (
    <View style={page.screen}>
      <ScrollView
        style={page.screen}
        contentContainerStyle={page.content}
        refreshControl={
          canPullToRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={refresh} /> : undefined
        }
      >
        <SegmentedTabs tabs={TABS} value={tab} onChange={setTab} />
        <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />

        {tab === 'movements' ? (
          <MovementsCard movements={lists.movements} />
        ) : lists.stock.length === 0 ? (
          <Card>
            <Text style={styles.empty}>Δεν υπάρχουν ενεργά προϊόντα.</Text>
          </Card>
        ) : (
          lists.stock.map((entry, index) => (
            <StockCard key={String(productIdOf(entry) ?? `row-${index}`)} entry={entry} onAdd={openForm} />
          ))
        )}
      </ScrollView>

      <StockMovementDialog key={formsOpened} product={product} onClose={() => setProduct(null)} onSaved={saved} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
});
