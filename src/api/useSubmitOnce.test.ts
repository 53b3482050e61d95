/*
 * Checks that overlapping submissions collapse into one and that the guard opens again once the
 * work ends, whether it succeeds or fails.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../test/deferred';
import { useSubmitOnce } from './useSubmitOnce';

describe('useSubmitOnce', () => {
  it('runs a submission once however often it is pressed, and frees the button after', async () => {
    const { result } = renderHook(() => useSubmitOnce());
    const answer = deferred<void>();
    const work = jest.fn(() => answer.promise);
    let first!: Promise<void>;
    act(() => {
      // All three calls come before a render can show `busy`, so only the hook's ref can stop the
      // second and third.
      first = result.current.run(work);
      result.current.run(work);
      result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    // Awaiting the first run ensures its cleanup is done before the checks.
    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
    await act(() => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('frees the guard after a failed submission too', async () => {
    const { result } = renderHook(() => useSubmitOnce());
    await act(async () => {
      // `run` passes the failure on to its caller, so it is caught here.
      await result.current.run(() => Promise.reject(new Error('refused'))).catch(() => undefined);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
  });
});
