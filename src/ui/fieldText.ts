// On the phones a text field is drawn from the text it is given on every change (see
// fieldText.web.ts for the browser).
import { useMemo } from 'react';
import type { TextInputProps } from 'react-native';

/** Whether the field itself keeps what is typed into it, so a key need not draw it again. */
export const fieldKeepsText = false;

export interface FieldText {
  /** Props for the TextInput that shows `shown`: the same object while they are the same. */
  props: Pick<TextInputProps, 'value' | 'defaultValue'> & { ref?: unknown };
  /** Shows `text` in the field at once, where the field keeps its own text; else nothing. */
  put: (text: string) => void;
}

const ignore = () => {};

/**
 * The field shows `shown`, given anew on every draw. Where the field keeps its own text, `typing`
 * (typed into since the focus came) leaves the typed text standing instead.
 */
export function useFieldText(shown: string, _typing: boolean): FieldText {
  const props = useMemo(() => ({ value: shown }), [shown]);
  return { props, put: ignore };
}
