import { LiveRecord } from './liveRecord';
import { computeTotals, emptyShiftFormData, ShiftFormData } from './record';

const record = (notes: string): ShiftFormData =>
  computeTotals({ ...emptyShiftFormData({ id: 1 }), notes });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LiveRecord', () => {
  it('tells its figures after the frame of typed edits, once for many, and at once otherwise', () => {
    const live = new LiveRecord();
    const told: (string | undefined)[] = [];
    const stop = live.subscribe(() => told.push(live.current()?.notes));

    live.set(record('α'), true);
    live.set(record('αβ'), true);
    // The newest record is there at once for whoever draws now; the figures wait for the frame.
    expect(live.current()?.notes).toBe('αβ');
    expect(told).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(told).toEqual(['αβ']);

    // An edit that is not typed tells them at once, the typed one waiting before it included.
    live.set(record('αβγ'), true);
    live.set(record('δ'), false);
    expect(told).toEqual(['αβ', 'δ']);
    jest.advanceTimersByTime(1000);
    expect(told).toEqual(['αβ', 'δ']);

    stop();
    live.set(record('ε'), false);
    live.set(record('ζ'), true);
    jest.advanceTimersByTime(1000);
    expect(told).toEqual(['αβ', 'δ']);
  });
});
