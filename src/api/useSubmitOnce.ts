import { useCallback, useEffect, useRef, useState } from 'react';

export interface SubmitOnce {
  /** True while a submission runs, for the button's spinner. */
  busy: boolean;
  /** Whether a submission runs now; a second press (or the Enter key) checks it before anything else. */
  running: () => boolean;
  /** Runs `work` unless a submission already runs; `busy` is cleared after, while the screen is shown. */
  run: (work: () => Promise<void>) => Promise<void>;
}

/**
 * The guard against double submits: a form's request goes once, however fast its button is
 * pressed, since a pressed button's disabled state arrives only with the next render.
 */
export function useSubmitOnce(): SubmitOnce {
  const [busy, setBusy] = useState(false);
  const runningNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const running = useCallback(() => runningNow.current, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (runningNow.current) return;
    runningNow.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      runningNow.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return { busy, running, run };
}
