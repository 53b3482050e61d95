import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { updateScratchProduct } from '../api/operations';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { alert, colors, fontSizes, Input, spacing } from '../ui';
import { Dialog, FormActions } from '../ui/Dialog';
import { sendChange } from './confirm';
import { shown } from './readAnswers';
import { EMPTY_FORM, formOf, productBody, ScratchProduct } from './scratchProductForm';

interface ScratchProductDialogProps {
  /** The product edited; null while the dialog is closed. */
  product: ScratchProduct | null;
  onClose: () => void;
  /** After the back-end has taken the change. */
  onSaved: () => Promise<void>;
}

/**
 * A product's name, price and low-stock threshold. Opened anew for each product (the screen
 * gives it a new key), so it starts from what the product holds.
 */
export function ScratchProductDialog({ product, onClose, onSaved }: ScratchProductDialogProps) {
  const [form, setForm] = useState(() => (product ? formOf(product) : EMPTY_FORM));
  const { busy: saving, running: savingNow, run: submit } = useSubmitOnce();

  // A new price reaches the shifts opened from now on; shifts already open keep theirs.
  const handleSave = async () => {
    if (!product || savingNow()) return;
    const body = productBody(form);
    if (typeof body === 'string') {
      alert('Σφάλμα', body);
      return;
    }
    await submit(() => sendChange(() => updateScratchProduct(product.id, body), onSaved));
  };

  return (
    <Dialog visible={product !== null} title={shown(product?.name)} onClose={onClose}>
      <Input label="Όνομα" value={form.name} onChangeText={(name) => setForm((f) => ({ ...f, name }))} />
      <Input
        label="Τιμή για τις νέες βάρδιες (€)"
        value={form.price}
        onChangeText={(price) => setForm((f) => ({ ...f, price }))}
        keyboardType="decimal-pad"
      />
      <Input
        label="Όριο αποθέματος (κενό = χωρίς όριο)"
        value={form.threshold}
        onChangeText={(threshold) => setForm((f) => ({ ...f, threshold }))}
        keyboardType="number-pad"
      />
      <Text style={styles.hint}>Οι βάρδιες που έχουν ήδη ανοίξει κρατούν την τιμή τους.</Text>
      <FormActions title="Αποθήκευση" busy={saving} onSubmit={handleSave} onCancel={onClose} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginBottom: spacing.md,
  },
});
