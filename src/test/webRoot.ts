// The browser build's renderer for the `.web.test.tsx` files: react-dom drawing react-native-web
// into a DOM, under act.
import type { ReactNode } from 'react';

export interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no types of its own here; this is the one function used.
export const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>(
  'react-dom/client',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
