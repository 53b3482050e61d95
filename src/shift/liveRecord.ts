// The figures that follow every keystroke (section totals, the summary, what was sold) are drawn
// from here, each by itself: a typed amount redraws the field and the few figures it moves, not
// the sections around them, which are drawn again from the record when typing pauses.
import { createContext, useContext, useSyncExternalStore } from 'react';

import { afterPaint } from './afterPaint';
import { drawFigures } from './drawFigures';
import type { ShiftFormData } from './record';

/** The newest record of the form, and who shows a figure of it. */
export class LiveRecord {
  private record: ShiftFormData | null = null;
  private readonly listeners = new Set<() => void>();
  /** Tells the figures now, when they wait for the frame of a keystroke. */
  private pending: (() => void) | null = null;
  /** Set while the figures waiting for a frame are told early, by an edit that cannot wait. */
  private early = false;

  current = (): ShiftFormData | null => this.record;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * A new record. After a typed character the figures follow once the frame that shows the
   * character is drawn (one redraw however many keys came meanwhile); after anything else, at once.
   */
  set(record: ShiftFormData | null, typed: boolean): void {
    this.record = record;
    if (typed) {
      this.pending ??= afterPaint(() => {
        this.pending = null;
        // Told early, they are drawn by whoever made the edit that could not wait.
        if (this.early) this.notify();
        else drawFigures(() => this.notify());
      });
      return;
    }
    if (this.pending) {
      this.early = true;
      try {
        this.pending();
      } finally {
        this.early = false;
      }
    } else {
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The form's live record; a section drawn without it shows the figures of its own record. */
export const LiveRecordContext = createContext<LiveRecord | null>(null);

const NO_SOURCE = () => () => undefined;

/**
 * A figure: `pick` of the form's live record where there is one, redrawn only when the figure
 * itself changes; else `drawn`, the same figure of the record the component was drawn from.
 * `pick` must return a plain value (a text or a number).
 */
export function useFigure<T>(drawn: T, pick: (record: ShiftFormData) => T): T {
  const live = useContext(LiveRecordContext);
  const read = () => {
    const record = live?.current();
    return record ? pick(record) : drawn;
  };
  return useSyncExternalStore(live ? live.subscribe : NO_SOURCE, read, read);
}
