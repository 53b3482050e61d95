// A controlled field in a browser is drawn again in React for every typed character, and at a
// slow phone's pace that draw comes before the character shows. Here the input keeps its own text
// as the user types it; while it is typed into, a draw leaves that text alone, and otherwise the
// text a draw gives is put into it where it differs.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { FieldText } from './fieldText';

export const fieldKeepsText = true;

export function useFieldText(shown: string, typing: boolean): FieldText {
  const node = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The first text only: later ones are put in below, where a changed default would not count.
  const [props] = useState(() => ({ defaultValue: shown, ref: node }));
  const put = useCallback((text: string) => {
    const field = node.current;
    if (field && field.value !== text) field.value = text;
  }, []);
  useLayoutEffect(() => {
    if (!typing) put(shown);
  });
  return { props, put };
}
