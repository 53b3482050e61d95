import { useCallback } from 'react';

import { failureMessage } from '../api/client';
import { useLoad } from '../api/useLoad';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { alert } from '../ui';

// The settings that the back-end keeps as one whole list (shift names and hours, checklist
// items, Z-report slots) are edited here on the screen and written back whole on save.

export interface ListEditorOptions<T> {
  /** Reads the list from the back-end, once (keep it stable); a rejection keeps the spinner. */
  load: () => Promise<T[]>;
  /** Writes the whole list back. */
  save: (items: T[]) => Promise<unknown>;
  /** A reason not to send the list (said in the alert), or null to send it. */
  check?: (items: T[]) => string | null;
  /** The list as the back-end kept it, read from the save's answer; null keeps the screen's. */
  saved?: (answer: unknown) => T[] | null;
}

export interface ListEditor<T> {
  items: T[];
  loading: boolean;
  saving: boolean;
  append: (item: T) => void;
  removeAt: (index: number) => void;
  updateAt: (index: number, change: (item: T) => T) => void;
  /** Moves the entry at `index` one place up (-1) or down (1). */
  move: (index: number, step: -1 | 1) => void;
  save: () => Promise<void>;
}

export function useListEditor<T>({ load, save, check, saved }: ListEditorOptions<T>): ListEditor<T> {
  // A failed read keeps the spinner until the user goes back.
  const { value: items, setValue: setItems, loading, isShown } = useLoad(load, [] as T[]);
  const { busy: saving, running: savingNow, run: submit } = useSubmitOnce();

  const append = useCallback((item: T) => setItems((list) => [...list, item]), [setItems]);

  const removeAt = useCallback(
    (index: number) => setItems((list) => list.filter((_, position) => position !== index)),
    [setItems],
  );

  const updateAt = useCallback(
    (index: number, change: (item: T) => T) =>
      setItems((list) => list.map((item, position) => (position === index ? change(item) : item))),
    [setItems],
  );

  const move = useCallback(
    (index: number, step: -1 | 1) =>
      setItems((list) => {
        const target = index + step;
        if (target < 0 || target >= list.length) return list;
        const next = [...list];
        [next[index], next[target]] = [next[target], next[index]];
        return next;
      }),
    [setItems],
  );

  // Sends the list as it stands on screen when the button is pressed.
  const saveList = useCallback(async () => {
    if (savingNow()) return;
    const problem = check?.(items) ?? null;
    if (problem) {
      alert('Σφάλμα', problem);
      return;
    }
    await submit(async () => {
      try {
        const answer = await save(items);
        const kept = saved?.(answer) ?? null;
        if (kept && isShown()) setItems(kept);
        alert('Αποθηκεύτηκε');
      } catch (error) {
        // The back-end says which entry it refused and why; a bare "Σφάλμα" left the user guessing.
        alert('Σφάλμα', failureMessage(error, 'Η αποθήκευση απέτυχε.'));
      }
    });
  }, [items, save, check, saved, savingNow, submit, isShown, setItems]);

  return { items, loading, saving, append, removeAt, updateAt, move, save: saveList };
}
