import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { updateLotteryType } from '../api/operations';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { alert, Button, Input, spacing } from '../ui';
import { Dialog, FormActions } from '../ui/Dialog';
import { sendChange } from './confirm';
import type { LotteryTypeEntry } from './LotteryTypesScreen';
import { shown } from './readAnswers';
import { parsePrice, priceText } from './typedNumbers';

export const NAME_AND_PRICE = 'Συμπληρώστε όνομα και τιμή (π.χ. 5 ή 2,50).';

interface LotteryTypeDialogProps {
  /** The type edited; null while the dialog is closed. */
  entry: LotteryTypeEntry | null;
  onClose: () => void;
  /** After the back-end has taken the change. */
  onSaved: () => Promise<void>;
  onDelete: (entry: LotteryTypeEntry) => void;
}

/**
 * A lottery type's name and price, or its removal. Opened anew for each type (the screen gives
 * it a new key), so it starts from what the type holds.
 */
export function LotteryTypeDialog({ entry, onClose, onSaved, onDelete }: LotteryTypeDialogProps) {
  const [name, setName] = useState(() => shown(entry?.name));
  const [price, setPrice] = useState(() => (entry ? priceText(entry.ticket_price) : ''));
  const { busy: saving, running: savingNow, run: submit } = useSubmitOnce();

  const handleSave = async () => {
    if (!entry || savingNow()) return;
    const typedName = name.trim();
    const typedPrice = parsePrice(price);
    if (!typedName || typedPrice === null) {
      alert('Σφάλμα', NAME_AND_PRICE);
      return;
    }
    await submit(() => sendChange(() => updateLotteryType(entry.id, { name: typedName, ticket_price: typedPrice }), onSaved));
  };

  return (
    <Dialog visible={entry !== null} title={shown(entry?.name)} onClose={onClose}>
      <Input label="Όνομα" value={name} onChangeText={setName} />
      <Input label="Τιμή για τις νέες βάρδιες (€)" value={price} onChangeText={setPrice} keyboardType="decimal-pad" />
      <FormActions title="Αποθήκευση" busy={saving} onSubmit={handleSave} onCancel={onClose}>
        <Button title="Διαγραφή" variant="danger" onPress={() => entry && onDelete(entry)} style={styles.gap} />
      </FormActions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: {
    marginTop: spacing.sm,
  },
});
