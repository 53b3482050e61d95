import { useCallback, useEffect, useRef, useState } from 'react';

import { alert } from '../ui';

// The settings that the back-end keeps as one whole list (shift names and hours, checklist
// items, Z-report slots) are edited here on the screen and written back whole on save.

export interface ListEditorOptions<T> {
  /** Reads the list from the back-end, once (keep it stable); a rejection keeps the spinner. */
  load: () => Promise<T[]>;
  /** Writes the whole list back. */
  save: (items: T[]) => Promise<unknown>;
}

export interface ListEditor<T> {
  items: T[];
  loading: boolean;
  saving: boolean;
  append: (item: T) => void;
  removeAt: (index: number) => void;
  updateAt: (index: number, change: (item: T) => T) => void;
  save: () => Promise<void>;
}

export function useListEditor<T>({ load, save }: ListEditorOptions<T>): ListEditor<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const savingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    load().then(
      (list) => {
        if (!mounted.current) return;
        setItems(list);
        setLoading(false);
      },
      () => {
        // No message: the spinner stays until the user goes back.
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const append = useCallback((item: T) => setItems((list) => [...list, item]), []);

  const removeAt = useCallback(
    (index: number) => setItems((list) => list.filter((_, position) => position !== index)),
    [],
  );

  const updateAt = useCallback(
    (index: number, change: (item: T) => T) =>
      setItems((list) => list.map((item, position) => (position === index ? change(item) : item))),
    [],
  );

  // Sends the list as it stands on screen when the button is pressed.
  const saveList = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await save(items);
      alert('Αποθηκεύτηκε');
    } catch {
      alert('Σφάλμα');
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [items, save]);

  return { items, loading, saving, append, removeAt, updateAt, save: saveList };
}
