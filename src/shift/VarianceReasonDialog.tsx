import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../ui/Dialog';
import { Button, colors, fontSizes, Input } from '../ui';

export const MAX_VARIANCE_REASON = 500;

interface Props {
  visible: boolean;
  /** Why a reason is asked: the difference against the tolerance, in the back-end's words or ours. */
  message: string;
  onCancel: () => void;
  onSubmit: (reason: string) => void;
}

/** Asks the reason of a cash difference beyond the agency's tolerance before a shift is submitted. */
export function VarianceReasonDialog({ visible, message, onCancel, onSubmit }: Props) {
  // Mounted afresh for every question, so each starts empty.
  const [reason, setReason] = useState('');
  const ready = reason.trim().length > 0;
  return (
    <Dialog visible={visible} title="Αιτία διαφοράς" onClose={onCancel}>
      <Text style={styles.message}>{message}</Text>
      <Input
        label="Αιτία"
        value={reason}
        onChangeText={setReason}
        multiline
        maxLength={MAX_VARIANCE_REASON}
        placeholder="π.χ. λάθος ρέστα σε πελάτη"
        style={styles.field}
        textAlignVertical="top"
      />
      <Text style={styles.count}>{`${reason.length}/${MAX_VARIANCE_REASON}`}</Text>
      <View style={styles.actions}>
        <Button title="Άκυρο" variant="secondary" onPress={onCancel} style={styles.action} />
        <Button
          title="Υποβολή"
          onPress={() => (ready ? onSubmit(reason.trim()) : undefined)}
          style={[styles.action, !ready && styles.off]}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  message: {
    fontSize: fontSizes.md,
    color: colors.gray700,
    marginBottom: 12,
  },
  field: {
    minHeight: 96,
  },
  count: {
    alignSelf: 'flex-end',
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: -8,
    marginBottom: 12,
  },
  actions: {
    flexDirection: 'row',
    gap: 8,
  },
  action: {
    flex: 1,
  },
  off: {
    opacity: 0.5,
  },
});
