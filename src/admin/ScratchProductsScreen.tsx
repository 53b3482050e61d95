import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lenient, LooseId } from '../contract/common';
import type { ScratchProductWire } from '../contract/scratchProducts';
import { useLoad } from '../api/useLoad';
import { useSubmitOnce } from '../api/useSubmitOnce';
import {
  createScratchProduct,
  getScratchProductSettings,
  toggleScratchProduct,
  updateScratchProduct,
} from '../api/operations';
import { BUNDLE_SIZE } from '../shift/record';
import { alert, Button, Card, colors, fontSizes, Input, Loading, SectionTitle, spacing } from '../ui';
import { sendChange } from './confirm';
import { present, recordsFrom, shown } from './readAnswers';
import { Dialog } from '../ui/Dialog';
import { ActiveSwitch, ListItem, PriceTag, SettingsScroll } from './SettingsParts';
import { parsePrice, parseWhole, priceText } from './typedNumbers';

type ScratchProduct = Lenient<ScratchProductWire, 'name', 'active' | 'low_stock_threshold'> & {
  id: LooseId;
  price?: ScratchProductWire['price'] | string | null;
};

interface ProductForm {
  name: string;
  price: string;
  threshold: string;
}

const EMPTY_FORM: ProductForm = { name: '', price: '', threshold: '' };

/**
 * The body of a new or changed product from the form, or the reason it cannot be sent. An empty
 * threshold means the stock never counts as low.
 */
export function productBody(
  form: ProductForm,
): { name: string; price: number; low_stock_threshold: number | null } | string {
  const name = form.name.trim();
  const price = parsePrice(form.price);
  if (!name || price === null) return 'Συμπληρώστε όνομα και τιμή (π.χ. 2 ή 2,50).';
  if (form.threshold.trim() === '') return { name, price, low_stock_threshold: null };
  const threshold = parseWhole(form.threshold);
  if (threshold === null) return 'Το όριο αποθέματος είναι ακέραιος αριθμός τεμαχίων (π.χ. 20).';
  return { name, price, low_stock_threshold: threshold };
}

/** "Δεσμ: 60 τεμ · Όριο: 20 τεμ" */
function detailText(product: ScratchProduct): string {
  const threshold = product.low_stock_threshold;
  return typeof threshold === 'number'
    ? `${bundleText(product.price)} · Όριο: ${threshold} τεμ`
    : bundleText(product.price);
}

/** "Δεσμ: 100 τεμ"; a price that gives no whole bundle (missing, 0 or less) shows a dash. */
export function bundleText(price: unknown): string {
  const size = BUNDLE_SIZE(price);
  return size > 0 ? `Δεσμ: ${size} τεμ` : 'Δεσμ: —';
}

/** The price as sent, followed by "€"; a missing price shows a dash. */
export function priceTag(price: unknown): string {
  return present(price) && shown(price).trim() !== '' ? `${shown(price)}€` : '—';
}

async function readProducts(): Promise<ScratchProduct[]> {
  return recordsFrom<ScratchProduct>((await getScratchProductSettings()).data);
}

export default function ScratchProductsScreen() {
  // Only the newest answer is taken, and none once the screen has gone; a failed first load
  // keeps the spinner until the user goes back, a failed reload keeps the list shown.
  const {
    value: products,
    setValue: setProducts,
    loading,
    reload,
  } = useLoad(readProducts, [] as ScratchProduct[]);
  // One marker for the whole screen: the product whose switch request is under way.
  const [pending, setPending] = useState<ScratchProduct['id'] | null>(null);
  const [form, setForm] = useState<ProductForm>(EMPTY_FORM);
  const { busy: adding, running: addingNow, run: submitAdd } = useSubmitOnce();
  const [editing, setEditing] = useState<ScratchProduct | null>(null);
  const [editForm, setEditForm] = useState<ProductForm>(EMPTY_FORM);
  const { busy: saving, running: savingNow, run: submitSave } = useSubmitOnce();

  const handleAdd = async () => {
    const body = productBody(form);
    if (typeof body === 'string') {
      alert('Σφάλμα', body);
      return;
    }
    if (addingNow()) return;
    await submitAdd(() =>
      sendChange(
        () => createScratchProduct(body),
        async () => {
          setForm(EMPTY_FORM);
          await reload();
        },
      ),
    );
  };

  const openEdit = (product: ScratchProduct) => {
    setEditing(product);
    setEditForm({
      name: shown(product.name),
      price: priceText(product.price),
      threshold: typeof product.low_stock_threshold === 'number' ? String(product.low_stock_threshold) : '',
    });
  };

  // A new price reaches the shifts opened from now on; shifts already open keep theirs.
  const handleSave = async () => {
    if (!editing || savingNow()) return;
    const body = productBody(editForm);
    if (typeof body === 'string') {
      alert('Σφάλμα', body);
      return;
    }
    await submitSave(() =>
      sendChange(
        () => updateScratchProduct(editing.id, body),
        async () => {
          setEditing(null);
          await reload();
        },
      ),
    );
  };

  const handleToggle = async (id: ScratchProduct['id'], active: boolean) => {
    if (pending === id) return;
    setPending(id);
    try {
      await toggleScratchProduct(id, active);
      // The switch moves only once the back-end has taken the change.
      setProducts((list) => list.map((product) => (product.id === id ? { ...product, active } : product)));
    } catch {
      // The list keeps the former state, so the switch returns to it.
    } finally {
      setPending(null);
    }
  };

  if (loading) return <Loading />;

  return (
    <SettingsScroll>
      <Card>
        <SectionTitle>Νέο Προϊόν</SectionTitle>
        <Input
          label="Όνομα προϊόντος"
          value={form.name}
          onChangeText={(name) => setForm((f) => ({ ...f, name }))}
          placeholder="π.χ. Χρυσό Σκρατς"
        />
        <View style={styles.pair}>
          <Input
            label="Τιμή (€)"
            value={form.price}
            onChangeText={(price) => setForm((f) => ({ ...f, price }))}
            keyboardType="decimal-pad"
            placeholder="π.χ. 2"
            containerStyle={styles.half}
          />
          <Input
            label="Όριο αποθέματος"
            value={form.threshold}
            onChangeText={(threshold) => setForm((f) => ({ ...f, threshold }))}
            keyboardType="number-pad"
            placeholder="προαιρετικό"
            containerStyle={styles.half}
          />
        </View>
        <Button title="Προσθήκη προϊόντος" loading={adding} onPress={handleAdd} />
      </Card>

      <Card>
        <SectionTitle>{`Προϊόντα ΣΚΡΑΤΣ (${products.length})`}</SectionTitle>
        {products.map((product, index) => {
          const active = product.active === true;
          return (
            <ListItem key={String(product.id)} last={index === products.length - 1}>
              <PriceTag text={priceTag(product.price)} />
              <Pressable
                accessibilityRole="button"
                // Named by what it shows (name, bundle), so voice control finds it by name.
                accessibilityHint="Επεξεργασία"
                onPress={() => openEdit(product)}
                style={({ pressed }) => [styles.texts, pressed && styles.pressed]}
              >
                <Text style={styles.name}>{shown(product.name)}</Text>
                <Text style={styles.bundle}>{detailText(product)}</Text>
              </Pressable>
              <ActiveSwitch
                label={shown(product.name)}
                value={active}
                disabled={pending === product.id}
                onChange={(next) => handleToggle(product.id, next)}
              />
            </ListItem>
          );
        })}
      </Card>

      <Dialog visible={editing !== null} title={shown(editing?.name)} onClose={() => setEditing(null)}>
        <Input
          label="Όνομα"
          value={editForm.name}
          onChangeText={(name) => setEditForm((f) => ({ ...f, name }))}
        />
        <Input
          label="Τιμή για τις νέες βάρδιες (€)"
          value={editForm.price}
          onChangeText={(price) => setEditForm((f) => ({ ...f, price }))}
          keyboardType="decimal-pad"
        />
        <Input
          label="Όριο αποθέματος (κενό = χωρίς όριο)"
          value={editForm.threshold}
          onChangeText={(threshold) => setEditForm((f) => ({ ...f, threshold }))}
          keyboardType="number-pad"
        />
        <Text style={styles.hint}>Οι βάρδιες που έχουν ήδη ανοίξει κρατούν την τιμή τους.</Text>
        <Button title="Αποθήκευση" loading={saving} onPress={handleSave} />
        <Button title="Άκυρο" variant="secondary" onPress={() => setEditing(null)} style={styles.gap} />
      </Dialog>
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  pair: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  half: {
    flex: 1,
  },
  pressed: {
    opacity: 0.7,
  },
  hint: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginBottom: spacing.md,
  },
  gap: {
    marginTop: spacing.sm,
  },
  texts: {
    flex: 1,
    marginRight: spacing.md,
  },
  name: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
  },
  bundle: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
});
