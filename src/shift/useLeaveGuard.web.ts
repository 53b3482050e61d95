// Closing or reloading the tab while figures are unsent asks first: the browser's own question,
// the only one a page may ask then. The figures stay in the tab's store either way.
import { useEffect } from 'react';

/**
 * `unsent` is asked at the moment the page is left, so a figure typed a moment before counts
 * even when the form has not drawn its save state yet.
 */
export function useLeaveGuard(unsent: () => boolean, onLeaving: () => void): void {
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent) => {
      if (!unsent()) return;
      // The pending save goes out now: it completes if the user stays, and is on its way if not.
      onLeaving();
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsent, onLeaving]);
}
