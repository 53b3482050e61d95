/** @jest-environment jsdom */
// In a browser the figures a typed character moves are drawn, and laid out, in their own turn
// after the character's frame: not left for the next key to lay out.
import { act } from 'react';

import { createRoot } from '../test/webRoot';
import { LiveRecord, LiveRecordContext } from './liveRecord';
import { computeTotals, emptyShiftFormData, ShiftFormData } from './record';
import { Figure } from './sections/Figure';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const record = (notes: string): ShiftFormData =>
  computeTotals({ ...emptyShiftFormData({ id: 1 }), notes });
const pickNotes = (data: ShiftFormData) => data.notes;

let container: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
// What the page showed each time the browser was asked to lay it out.
let laidOut: string[];
let layout: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  laidOut = [];
  layout = jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    laidOut.push(container.textContent ?? '');
    return 0;
  });
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  layout.mockRestore();
  jest.useRealTimers();
});

function show(live: LiveRecord) {
  act(() => {
    root.render(
      <LiveRecordContext.Provider value={live}>
        <Figure text="α" pick={pickNotes} />
      </LiveRecordContext.Provider>,
    );
  });
}

describe('figures of a typed record in a browser', () => {
  it('are in the page, and laid out, by the end of their own turn after the frame', () => {
    const live = new LiveRecord();
    live.set(record('α'), false);
    show(live);

    live.set(record('αβ'), true);
    live.set(record('αβγ'), true);
    expect(container.textContent).toBe('α');
    expect(laidOut).toEqual([]);

    act(() => jest.advanceTimersByTime(20));
    expect(container.textContent).toBe('αβγ');
    // Laid out once, with the new text already in the page: not at the next key.
    expect(laidOut).toEqual(['αβγ']);
  });

  it('are drawn by the edit that could not wait, which asks for no layout of its own', () => {
    const live = new LiveRecord();
    live.set(record('α'), false);
    show(live);

    live.set(record('αβ'), true);
    act(() => live.set(record('δ'), false));
    expect(container.textContent).toBe('δ');
    act(() => jest.advanceTimersByTime(1000));
    expect(container.textContent).toBe('δ');
    expect(laidOut).toEqual([]);
  });
});
