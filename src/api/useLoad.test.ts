/*
 * Drives the hook with reads that stay open until a test settles them, so answers can arrive late,
 * out of order or as failures. The opening render starts the first read, and a reload, a refresh
 * or a changed key starts the next. Settling happens inside an awaited `act`, which lets the
 * promise handlers and the resulting render finish before the expectations look.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../test/deferred';
import { useLoad } from './useLoad';

function reads() {
  // Filled in call order, so `pending[0]` is the opening read and `pending[1]` the one after it.
  const pending: ReturnType<typeof deferred<string[]>>[] = [];
  const read = jest.fn(() => {
    const next = deferred<string[]>();
    pending.push(next);
    return next.promise;
  });
  return { read, pending };
}

describe('useLoad', () => {
  it('reads when the screen opens and shows the answer', async () => {
    const { read, pending } = reads();
    const { result } = renderHook(() => useLoad(read, [] as string[]));
    expect(result.current.loading).toBe(true);
    await act(async () => pending[0].resolve(['Καφές']));
    expect(result.current).toMatchObject({ value: ['Καφές'], loading: false });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('takes only the newest answer when an older one arrives late', async () => {
    const { read, pending } = reads();
    const { result } = renderHook(() => useLoad(read, [] as string[]));
    act(() => {
      result.current.reload();
    });
    await act(async () => pending[1].resolve(['νέο']));
    // The reload raised the hook's load count to 2, so this answer, numbered 1, no longer matches
    // and is dropped.
    await act(async () => pending[0].resolve(['παλιό']));
    expect(result.current.value).toEqual(['νέο']);
  });

  it('keeps the spinner after a failed first read, and what it shows after a failed reload', async () => {
    const { read, pending } = reads();
    const { result } = renderHook(() => useLoad(read, [] as string[]));
    await act(async () => pending[0].reject(new Error('offline')));
    // No read has succeeded yet, so there is nothing to show in place of the spinner.
    expect(result.current.loading).toBe(true);
    act(() => {
      result.current.reload();
    });
    await act(async () => pending[1].resolve(['Καφές']));
    act(() => {
      result.current.reload();
    });
    await act(async () => pending[2].reject(new Error('offline')));
    expect(result.current).toMatchObject({ value: ['Καφές'], loading: false });
  });

  it('sets nothing once the screen has gone', async () => {
    const { read, pending } = reads();
    const { result, unmount } = renderHook(() => useLoad(read, [] as string[]));
    // Taken before the unmount on purpose: the function reads a ref, so even an old copy reports
    // the current state.
    const isShown = result.current.isShown;
    expect(isShown()).toBe(true);
    unmount();
    await act(async () => pending[0].resolve(['αργά']));
    expect(isShown()).toBe(false);
    expect(result.current.value).toEqual([]);
  });

  it('reads again when the key changes, spinning until that read ends, and keeps what a failed switch held', async () => {
    const { read, pending } = reads();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useLoad(read, [] as string[], key), {
      initialProps: { key: 'α' },
    });
    await act(async () => pending[0].resolve(['α']));
    rerender({ key: 'β' });
    // The first answer had ended the loading; the key change turns it on again.
    expect(result.current.loading).toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].reject(new Error('offline')));
    expect(result.current).toMatchObject({ value: ['α'], loading: false });
    rerender({ key: 'γ' });
    await act(async () => pending[2].resolve(['γ']));
    expect(result.current).toMatchObject({ value: ['γ'], loading: false });
  });

  it('hands each read what is held, so a read can keep the parts it does not read', async () => {
    // Each read appends the length of what it was handed: [] gives ['0'], then ['0'] gives ['0',
    // '1'].
    const read = jest.fn((held: string[]) => Promise.resolve([...held, String(held.length)]));
    const { result } = renderHook(() => useLoad(read, [] as string[]));
    // Lets the opening read finish first, or the reload would be handed the empty initial list.
    await act(async () => undefined);
    await act(async () => result.current.reload());
    expect(read.mock.calls.map(([held]) => held)).toEqual([[], ['0']]);
    expect(result.current.value).toEqual(['0', '1']);
  });

  it('turns the refresh control until the newest read ends, failed or not', async () => {
    const { read, pending } = reads();
    const { result } = renderHook(() => useLoad(read, [] as string[]));
    await act(async () => pending[0].resolve(['Καφές']));
    act(() => result.current.refresh());
    // The second refresh makes the third read the newest, so the second read's answer neither
    // changes the value nor stops the control.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await act(async () => pending[1].resolve(['παλιό']));
    expect(result.current).toMatchObject({ refreshing: true, value: ['Καφές'] });
    await act(async () => pending[2].reject(new Error('offline')));
    expect(result.current).toMatchObject({ refreshing: false, value: ['Καφές'], loading: false });
  });
});
