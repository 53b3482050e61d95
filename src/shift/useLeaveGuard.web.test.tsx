/** @jest-environment jsdom */
// Leaving the tab asks first while figures are unsent, as they are at the moment of leaving.
import { act } from 'react';

import { createRoot } from '../test/webRoot';
import { useLeaveGuard } from './useLeaveGuard.web';

let unsent = false;
const onLeaving = jest.fn();
const asks = () => unsent;

function Guarded() {
  useLeaveGuard(asks, onLeaving);
  return null;
}

function leave(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the leave guard in a browser', () => {
  it('asks, and sends what is pending, only while something is unsent when the tab is left', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<Guarded />));

    unsent = false;
    expect(leave()).toBe(false);
    expect(onLeaving).not.toHaveBeenCalled();

    // Typed a moment ago and not drawn yet: no draw of the form is needed for the question.
    unsent = true;
    expect(leave()).toBe(true);
    expect(onLeaving).toHaveBeenCalledTimes(1);

    act(() => root.unmount());
    expect(leave()).toBe(false);
    expect(onLeaving).toHaveBeenCalledTimes(1);
  });
});
