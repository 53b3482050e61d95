import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

export interface Loaded<T> {
  /** The newest answer read, else `initial`. */
  value: T;
  /** For a screen that changes what it shows before the next read (a switch it flips). */
  setValue: Dispatch<SetStateAction<T>>;
  /**
   * True until a read succeeds, and again after `key` changes until the new read ends: a failed
   * first read keeps the spinner, a failed later one shows what is held.
   */
  loading: boolean;
  /** True from `refresh` until the newest read ends. */
  refreshing: boolean;
  /** Reads again in place; a failed read keeps what is shown. */
  reload: () => Promise<void>;
  /** Reads again with the refresh control turning (pulled down, or the web's button). */
  refresh: () => void;
  /** Whether the screen is still shown, for what its other requests set when they answer. */
  isShown: () => boolean;
}

/**
 * The data a screen shows from one back-end read, read when it opens and again whenever `key`
 * changes (the tab or month shown). Only the newest answer is taken, and none once the screen
 * has gone, so a slow answer never overwrites a newer one. The read gets what is held, so a
 * screen whose tabs each read their own part can keep the others.
 */
export function useLoad<T>(read: (held: T) => Promise<T>, initial: T, key = ''): Loaded<T> {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latestRead = useRef(read);
  const held = useRef(initial);
  const shown = useRef(true);
  const loads = useRef(0);
  const everRead = useRef(false);

  useEffect(() => {
    latestRead.current = read;
    held.current = value;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    loads.current += 1;
    const mine = loads.current;
    const newest = () => shown.current && mine === loads.current;
    return latestRead.current(held.current).then(
      (next) => {
        if (!newest()) return;
        everRead.current = true;
        held.current = next;
        setValue(next);
        setLoading(false);
        setRefreshing(false);
      },
      () => {
        if (!newest()) return;
        if (everRead.current) setLoading(false);
        setRefreshing(false);
      },
    );
  }, []);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) setLoading(true);
    opened.current = true;
    reload();
  }, [reload, key]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);

  const isShown = useCallback(() => shown.current, []);
  return { value, setValue, loading, refreshing, reload, refresh, isShown };
}
