/*
 * Loads the scratch products, lists them with a switch each, and offers a form to add one and a
 * dialog to edit one. Adding and editing both check their input with productBody, send it through
 * sendChange and then reload the list, so the figures shown come from the back-end. Switching a
 * product on or off takes a shorter path: handleToggle sends the request and, once it is accepted,
 * changes that one entry in the held list without reloading. The add form and the dialog keep
 * separate form state, so editing a product leaves a half-typed new one alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { createScratchProduct, getScratchProductSettings, toggleScratchProduct } from '../api/operations';
import { alert, Button, Card, colors, fontSizes, Input, Loading, SectionTitle, spacing } from '../ui';
import { sendChange } from './confirm';
import { listStyles } from './listStyles';
import { recordsFrom, shown } from './readAnswers';
import { ScratchProductDialog } from './ScratchProductDialog';
import { detailText, EMPTY_FORM, priceTag, productBody, ProductForm, ScratchProduct } from './scratchProductForm';
import { ActiveSwitch, ListItem, PriceTag, SettingsScroll } from './SettingsParts';

/**
 * recordsFrom turns the answer's data into the list; an answer with no list or no body gives an
 * empty one, so the render can map over it without a check.
 */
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
  // Serves as the dialog's key. The dialog reads its product into form state only when it mounts,
  // so without a new key on each opening it would keep the text of the previous one, even when the
  // same product is reopened after a cancel.
  const [editsOpened, setEditsOpened] = useState(0);

  const handleAdd = async () => {
    const body = productBody(form);
    // A string from productBody is the message to show, anything else the body to send. The check
    // also narrows the type for createScratchProduct below.
    if (typeof body === 'string') {
      alert('Σφάλμα', body);
      return;
    }
    // Asked at the moment of the press, unlike adding, which is the value captured when this
    // handler was rendered and can lag behind a quick second press.
    if (addingNow()) return;
    await submitAdd(() =>
      sendChange(
        () => createScratchProduct(body),
        async () => {
          // Runs only after the product has been accepted, so a refused one keeps what was typed.
          setForm(EMPTY_FORM);
          await reload();
        },
      ),
    );
  };

  const openEdit = (product: ScratchProduct) => {
    setEditing(product);
    setEditsOpened((count) => count + 1);
  };

  const saved = async () => {
    // Closes the dialog first, so it does not stay open while the list is read again.
    setEditing(null);
    await reload();
  };

  const handleToggle = async (id: ScratchProduct['id'], active: boolean) => {
    // Turns away only a repeat for the same product. With 11 pending, a flip of 13 goes through
    // and takes over the marker.
    if (pending === id) return;
    setPending(id);
    try {
      await toggleScratchProduct(id, active);
      // The switch moves only once the back-end has taken the change.
      setProducts((list) => list.map((product) => (product.id === id ? { ...product, active } : product)));
    } catch {
      // The list keeps the former state, so the switch returns to it.
    } finally {
      // Runs after success and failure alike; otherwise a refused switch would stay disabled. It
      // clears the marker whichever product it names by then.
      setPending(null);
    }
  };

  // Has to stay below all the hooks, since React needs the same hooks to run in every render.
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
          // Only a literal true counts as on; a missing value, or a 1, shows the switch off.
          const active = product.active === true;
          return (
            <ListItem key={String(product.id)} last={index === products.length - 1}>
              <PriceTag text={priceTag(product.price)} />
              <Pressable
                accessibilityRole="button"
                // Named by what it shows (name, bundle), so voice control finds it by name.
                accessibilityHint="Επεξεργασία"
                onPress={() => openEdit(product)}
                style={({ pressed }) => [listStyles.textsWide, pressed && styles.pressed]}
              >
                <Text style={listStyles.bold}>{shown(product.name)}</Text>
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

      <ScratchProductDialog key={editsOpened} product={editing} onClose={() => setEditing(null)} onSaved={saved} />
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
  bundle: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
});
