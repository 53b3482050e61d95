import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert';
import { DialogFrame } from './Dialog';
import { colors, fontSizes, radii } from './tokens';

export type { AlertButton };

// React Native's Alert does nothing in a browser, so the web build draws its own dialogs.
// Dialogs opened while one is showing wait in line and appear in the order they were opened.

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let nextId = 1;
let queue: Dialog[] = [];
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const usable = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: usable }];
  publish();
}

/** Closes every dialog shown or waiting: the screens that raised them are gone. */
export function dismissAlerts(): void {
  if (queue.length === 0) return;
  queue = [];
  publish();
}

function close(id: number): void {
  queue = queue.filter((dialog) => dialog.id !== id);
  publish();
}

/** Draws the first waiting dialog; mounted once, in the root layout. */
export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  // A dialog's button may run only once, however fast it is clicked.
  const answered = useRef(new Set<number>());

  const current = dialogs[0];

  const answer = (dialog: Dialog, button: AlertButton | undefined) => {
    if (answered.current.has(dialog.id)) return;
    answered.current.add(dialog.id);
    close(dialog.id);
    button?.onPress?.();
  };

  const dismiss = () => {
    if (!current) return;
    // Escape counts as the cancel button when there is one; otherwise it only closes.
    answer(
      current,
      current.buttons.find((button) => button.style === 'cancel'),
    );
  };

  const stacked = (current?.buttons.length ?? 0) > 2;

  // Mounted afresh for each dialog: a web modal's layer is appended to the page when it mounts,
  // so a dialog raised from inside another modal (a form) must mount after it to lie on top.
  if (!current) return null;

  return (
    <DialogFrame key={current.id} visible size="alert" label={current.title} onClose={dismiss}>
      <Text style={styles.title}>{current.title}</Text>
      {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
      <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
        {current.buttons.map((button, index) => (
          <Pressable
            key={`${current.id}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={button.text ?? 'OK'}
            onPress={() => answer(current, button)}
            style={({ pressed }) => [
              styles.button,
              button.style === 'cancel' && styles.buttonCancel,
              button.style === 'destructive' && styles.buttonDestructive,
              pressed && styles.buttonPressed,
            ]}
          >
            <Text
              style={[
                styles.buttonText,
                button.style === 'cancel' && styles.buttonTextCancel,
                button.style === 'destructive' && styles.buttonTextDestructive,
              ]}
            >
              {button.text ?? 'OK'}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.gray900,
    marginBottom: 8,
  },
  message: {
    fontSize: fontSizes.body,
    color: colors.gray700,
    marginBottom: 4,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 16,
  },
  buttonsStacked: {
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: radii.lg,
    backgroundColor: colors.brand900,
    alignItems: 'center',
  },
  buttonCancel: {
    backgroundColor: colors.gray100,
  },
  buttonDestructive: {
    backgroundColor: colors.red600,
  },
  buttonPressed: {
    opacity: 0.85,
  },
  buttonText: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.white,
  },
  buttonTextCancel: {
    color: colors.gray700,
  },
  buttonTextDestructive: {
    color: colors.white,
  },
});
