import { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii } from '../ui';

// In a browser the dialog's focus trap hands focus back to its opener once the dialog is gone;
// after a fade that lands a quarter of a second late, on top of whatever is being typed next.
const dialogAnimation = Platform.OS === 'web' ? 'none' : 'fade';

interface DialogProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal dialog over a dimmed backdrop: tapping the backdrop or the system back action closes
 * it, taps inside it do not.
 */
export function Dialog({ visible, title, onClose, children }: DialogProps) {
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation} onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.overlay}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Κλείσιμο"
          onPress={onClose}
        />
        <View role="dialog" aria-label={title} style={styles.box}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  box: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: radii.xxl,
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
