import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { ShiftSummary } from './types';

/** Opens a shift's cash sheet, titled with its label while it loads. */
export function useOpenShift(): (shift: ShiftSummary) => void {
  const router = useRouter();
  return useCallback(
    (shift: ShiftSummary) => {
      // With its anchor, the shift opened from another tab lies on the sheets tab's first
      // page, so its header has the back action of every inner page.
      router.push(
        {
          pathname: '/(tabs)/sheets/shift',
          params: { id: String(shift.id), label: shift.shift_label ?? '' },
        },
        { withAnchor: true },
      );
    },
    [router],
  );
}
