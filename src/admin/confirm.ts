import { failureMessage } from '../api/client';
import { alert } from '../ui';

interface ConfirmedChange {
  title: string;
  question: string;
  /** The text of the button that goes ahead. */
  confirm: string;
  destructive?: boolean;
  /** The change itself, sent to the back-end. */
  run: () => Promise<unknown>;
  /** What follows a change the back-end took (a reload of the list). */
  done: () => unknown;
}

/**
 * Asks before a change to a list entry. A refusal is said with the back-end's message and the
 * list stays as it is; only a change that went through is followed by `done`.
 */
export function confirmChange({
  title,
  question,
  confirm,
  destructive,
  run,
  done,
}: ConfirmedChange) {
  alert(title, question, [
    { text: 'Άκυρο', style: 'cancel' },
    {
      text: confirm,
      ...(destructive ? { style: 'destructive' as const } : {}),
      onPress: () => sendChange(run, done),
    },
  ]);
}

/** "Διαγραφή" asked with `question`, then `run`, then `done`. */
export function confirmDelete(question: string, run: () => Promise<unknown>, done: () => unknown) {
  confirmChange({ title: 'Διαγραφή', question, confirm: 'Διαγραφή', destructive: true, run, done });
}

/**
 * Sends a change to the back-end. A refusal is said with the back-end's message and nothing
 * else happens; only a change that went through is followed by `done`.
 */
export async function sendChange(run: () => Promise<unknown>, done: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    return;
  }
  await done();
}
