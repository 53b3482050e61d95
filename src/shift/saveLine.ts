// The save state for the line above the sheet. It follows every edit at once, the first key
// after a save included, and only the line draws for it: the rest of the form follows a typed
// edit a frame later.
import { useSyncExternalStore } from 'react';

import type { SaveState } from './saveRetry';

export interface SaveLineState {
  state: SaveState;
  /** The back-end's refusal when `state` is `refused`. */
  detail: string | null;
}

export class SaveLine {
  private shown: SaveLineState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: SaveLineState) {
    this.shown = initial;
  }

  current = (): SaveLineState => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(state: SaveState, detail: string | null): void {
    if (state === this.shown.state && detail === this.shown.detail) return;
    this.shown = { state, detail };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The line's state, drawn again the moment it changes. */
export function useSaveLine(line: SaveLine): SaveLineState {
  return useSyncExternalStore(line.subscribe, line.current, line.current);
}
