/*
 * Offers a button that opens a password form, checks the three fields locally and sends the
 * change. The check yields the first problem found, which the submit handler shows instead of
 * calling the back-end. Success closes the dialog, while a failure leaves it open with the typed
 * values for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { failureMessage } from '../api/client';
import { changePassword } from '../api/operations';
import { alert, Button, Card, colors, fontSizes, Input, SectionTitle, spacing } from '../ui';
import { Dialog, FormActions } from '../ui/Dialog';
import { SECRET_FIELD } from '../ui/Input';

const MIN_LENGTH = 8;

/** Why the three fields cannot be sent yet, or null when they can. */
export function passwordProblem(current: string, next: string, repeat: string): string | null {
  // The order decides which message is seen first: one problem at a time, from the current
  // password down. Seven characters in the new one report the length even when the repeat differs
  // too.
  if (current === '') return 'Συμπληρώστε τον τρέχοντα κωδικό.';
  if (next.length < MIN_LENGTH)
    return `Ο νέος κωδικός πρέπει να έχει τουλάχιστον ${MIN_LENGTH} χαρακτήρες.`;
  if (next !== repeat) return 'Οι δύο νέοι κωδικοί δεν ταιριάζουν.';
  // Reached once the repeat matches, so comparing one of the two new values with the current one
  // is enough.
  if (next === current) return 'Ο νέος κωδικός πρέπει να διαφέρει από τον τρέχοντα.';
  return null;
}

/**
 * Changing one's own password, for every role: the current one proves it is the owner; the
 * back-end then ends the account's other sessions and keeps this one.
 */
export function PasswordCard() {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);

  // Closing merely hides the dialog, so the fields are emptied on opening; otherwise the last
  // attempt's values would reappear.
  const openForm = () => {
    setCurrent('');
    setNext('');
    setRepeat('');
    setOpen(true);
  };

  const handleChange = async () => {
    // The keyboard's submit on the last field calls this handler too, so a change already under
    // way is caught here and not left to the button's busy state.
    if (saving) return;
    const problem = passwordProblem(current, next, repeat);
    if (problem) {
      alert('Σφάλμα', problem);
      return;
    }
    setSaving(true);
    try {
      const answer = await changePassword(current, next);
      setOpen(false);
      // The body may be null or lack a text message; the alert then carries its title alone.
      const message = (answer.data as { message?: unknown } | null)?.message;
      alert('Ο κωδικός άλλαξε', typeof message === 'string' ? message : undefined);
    } catch (error) {
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Card>
      <SectionTitle>Κωδικός πρόσβασης</SectionTitle>
      <Text style={styles.hint}>
        Με την αλλαγή τερματίζονται οι συνδέσεις σας σε άλλες συσκευές.
      </Text>
      <Button title="Αλλαγή κωδικού" variant="secondary" onPress={openForm} />
      <Dialog visible={open} title="Αλλαγή κωδικού" onClose={() => setOpen(false)}>
        <Input
          label="Τρέχων κωδικός"
          value={current}
          onChangeText={setCurrent}
          autoComplete="current-password"
          {...SECRET_FIELD}
        />
        <Input
          label="Νέος κωδικός"
          value={next}
          onChangeText={setNext}
          autoComplete="new-password"
          {...SECRET_FIELD}
        />
        <Input
          label="Επανάληψη νέου κωδικού"
          value={repeat}
          onChangeText={setRepeat}
          autoComplete="new-password"
          onSubmitEditing={handleChange}
          {...SECRET_FIELD}
        />
        <FormActions title="Αλλαγή" busy={saving} onSubmit={handleChange} onCancel={() => setOpen(false)} />
      </Dialog>
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginBottom: spacing.md,
  },
});
