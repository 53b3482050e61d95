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
  /** True until the first read succeeds: a failed first read keeps the spinner. */
  loading: boolean;
  /** Reads again; a failed read keeps what is shown. */
  reload: () => Promise<void>;
  /** Whether the screen is still shown, for what its other requests set when they answer. */
  isShown: () => boolean;
}

/**
 * The data a screen shows from one back-end read, read when it opens. Only the newest answer is
 * taken, and none once the screen has gone, so a slow answer never overwrites a newer one.
 */
export function useLoad<T>(read: () => Promise<T>, initial: T): Loaded<T> {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const latestRead = useRef(read);
  const shown = useRef(true);
  const loads = useRef(0);

  useEffect(() => {
    latestRead.current = read;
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
    return latestRead.current().then(
      (next) => {
        if (!shown.current || mine !== loads.current) return;
        setValue(next);
        setLoading(false);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    reload();
  }, [reload]);

  const isShown = useCallback(() => shown.current, []);
  return { value, setValue, loading, reload, isShown };
}
