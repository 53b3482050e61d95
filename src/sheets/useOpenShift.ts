import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { ShiftSummary } from './types';

/** Opens a shift's cash sheet, titled with its label while it loads. */
export function useOpenShift(): (shift: ShiftSummary) => void {
  const router = useRouter();
  return useCallback(
    (shift: ShiftSummary) => {
      router.push({
        pathname: '/(tabs)/sheets/shift',
        params: { id: String(shift.id), label: shift.shift_label ?? '' },
      });
    },
    [router],
  );
}
