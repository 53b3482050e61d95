import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createScratchStockMovement } from '../api/operations';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { alert, colors, fontSizes, Input, sizes, spacing } from '../ui';
import { ChipGroup } from '../ui/ChipGroup';
import { sendChange } from './confirm';
import { Dialog, FormActions } from '../ui/Dialog';
import { Kind, KIND_CHIPS, productIdOf, productNameOf, readCorrection, readQuantity, StockEntry } from './stockFigures';

interface StockMovementDialogProps {
  /** The product the movement is for; null while the dialog is closed. */
  product: StockEntry | null;
  onClose: () => void;
  /** After the back-end has taken the movement. */
  onSaved: () => void;
}

/**
 * A delivery, return or correction of one product. Opened anew each time (the screen gives it a
 * new key), so it starts as a delivery with nothing typed.
 */
export function StockMovementDialog({ product, onClose, onSaved }: StockMovementDialogProps) {
  const [kind, setKind] = useState<Kind>('delivery');
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const { busy: submitting, running: submittingNow, run: submit } = useSubmitOnce();
  const correction = kind === 'adjustment';

  const handleSubmit = async () => {
    if (!product || submittingNow()) return;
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
    const body = { product_id: id, type: kind, quantity: pieces, ...(trimmedNotes !== '' ? { notes: trimmedNotes } : {}) };
    await submit(() => sendChange(() => createScratchStockMovement(body), onSaved));
  };

  return (
    <Dialog visible={product !== null} title={product ? productNameOf(product) : ''} onClose={onClose}>
      <Text style={styles.label}>Τύπος κίνησης</Text>
      <ChipGroup options={KIND_CHIPS} value={kind} onChange={setKind} />
      <Input
        label={correction ? 'Διόρθωση (± τεμάχια)' : 'Ποσότητα (τεμάχια)'}
        value={quantity}
        onChangeText={setQuantity}
        keyboardType={correction ? 'numbers-and-punctuation' : 'number-pad'}
        placeholder={correction ? 'π.χ. -3 ή +5' : '0'}
      />
      <Input
        label={correction ? 'Λόγος διόρθωσης' : 'Σημειώσεις (προαιρετικά)'}
        value={notes}
        onChangeText={setNotes}
        multiline
        placeholder={correction ? 'π.χ. Καταμέτρηση αποθέματος' : 'π.χ. Παραλαβή από ΟΠΑΠ'}
        style={styles.notes}
      />
      <FormActions title="Καταχώρηση" busy={submitting} onSubmit={handleSubmit} onCancel={onClose} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.gray700,
    marginBottom: spacing.xsm,
  },
  notes: {
    minHeight: sizes.notes,
    textAlignVertical: 'top',
  },
});
