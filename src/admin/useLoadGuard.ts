import { useCallback, useEffect, useRef } from 'react';

/**
 * For screens whose answers may arrive after the screen has gone or after a newer load began:
 * `aliveRef` holds while the screen is shown, and `startLoad` begins a load and gives a check that
 * holds only while that load is the newest one and the screen is still shown.
 */
export function useLoadGuard() {
  const aliveRef = useRef(true);
  const loads = useRef(0);

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const startLoad = useCallback(() => {
    loads.current += 1;
    const mine = loads.current;
    return () => aliveRef.current && mine === loads.current;
  }, []);

  return { aliveRef, startLoad };
}
