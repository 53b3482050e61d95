import { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, fontSizes, radii, spacing } from './tokens';

// In a browser a dialog's focus trap hands focus back to its opener once the dialog is gone;
// after a fade that lands a quarter of a second late, on top of whatever is being typed next.
const dialogAnimation = Platform.OS === 'web' ? 'none' : 'fade';

/** A form (scrolls, keeps clear of the keyboard), a list to pick from, or a short question. */
export type DialogSize = 'form' | 'list' | 'alert';

interface DialogFrameProps {
  visible: boolean;
  size: DialogSize;
  /** Closes on the system back action (Escape on the web) and, unless an alert, on the backdrop. */
  onClose: () => void;
  /** The dialog's accessible name; an alert's box is an "alertdialog". */
  label?: string;
  children: ReactNode;
}

/**
 * The one modal of the app: a box over a dimmed backdrop. Tapping the backdrop closes a form or
 * a list; an alert closes only through its buttons or the back action.
 */
export function DialogFrame({ visible, size, onClose, label, children }: DialogFrameProps) {
  const Overlay = size === 'form' ? KeyboardAvoidingView : View;
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation} onRequestClose={onClose}>
      <Overlay
        {...(size === 'form' ? { behavior: Platform.OS === 'ios' ? 'padding' : undefined } : null)}
        style={[styles.overlay, overlayStyles[size]]}
      >
        {size === 'alert' ? null : (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Κλείσιμο"
            onPress={onClose}
          />
        )}
        <View
          {...(label !== undefined ? { role: size === 'alert' ? 'alertdialog' : 'dialog', 'aria-label': label } : null)}
          style={boxStyles[size]}
        >
          {children}
        </View>
      </Overlay>
    </Modal>
  );
}

interface DialogProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** A form in a dialog, under its title; it scrolls when taller than the screen. */
export function Dialog({ visible, title, onClose, children }: DialogProps) {
  return (
    <DialogFrame visible={visible} size="form" label={title} onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </DialogFrame>
  );
}

interface FormActionsProps {
  /** The form's own action: "Αποθήκευση", "Δημιουργία", "Καταχώρηση"… */
  title: string;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  /** Space above the action, where the field before it leaves none (a checkbox). */
  spaced?: boolean;
  /** A further action between the two, such as a removal. */
  children?: ReactNode;
}

/** The foot of a form dialog: its action, then "Άκυρο", which closes it. */
export function FormActions({ title, busy, onSubmit, onCancel, spaced, children }: FormActionsProps) {
  return (
    <>
      <Button title={title} loading={busy} onPress={onSubmit} style={spaced ? styles.below : undefined} />
      {children}
      <Button title="Άκυρο" variant="secondary" onPress={onCancel} style={styles.below} />
    </>
  );
}

const styles = StyleSheet.create({
  below: {
    marginTop: spacing.sm,
  },
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
  },
  content: {
    padding: 20,
  },
  title: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.gray900,
    marginBottom: 16,
  },
});

const overlayStyles = StyleSheet.create({
  form: { alignItems: 'center', padding: 20 },
  list: { padding: 24 },
  alert: { alignItems: 'center', padding: 24 },
});

const boxStyles = StyleSheet.create({
  form: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: radii.xxl,
  },
  list: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: 16,
    maxHeight: '70%',
  },
  alert: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: 20,
  },
});
