import { ReactNode } from 'react';

/**
 * Holds one field of a long form. Only a browser needs it (see the web version); on the phones it
 * is the field alone.
 */
export function FieldForm({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
