/*
 * Drives lazyScreen with loaders that reject or resolve on cue, and checks which errors it keeps
 * and which it passes up. An outer error boundary prints whatever escapes, so a test can tell the
 * screen's own failure view from an error that got through. One test goes through failed loads and
 * their retries, the other throws while drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** Stands for the router's own error page: whatever reaches it is not the screen's failure view. */
class RouterError extends Component<{ children: ReactNode }, { error: Error | null }> {
  state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>router error: {this.state.error.message}</Text> : this.props.children;
  }
}

/**
 * A function, not a ready promise: the rejection is created only when load is called, with a
 * handler about to be attached.
 */
const offline = () => Promise.reject(new Error('Loading chunk failed'));
const arrives = () => Promise.resolve({ default: Shown });

describe('a screen whose code does not arrive', () => {
  let silence: jest.SpyInstance;
  beforeEach(() => {
    // React logs the errors that boundaries catch, which would fill the output of these expected
    // failures.
    silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => silence.mockRestore());

  it.each([
    ['on the first try', [offline, arrives]],
    ['twice in a row', [offline, offline, arrives]],
  ])('fails %s: the failure in Greek with a retry, then the screen', async (_case, answers) => {
    const load = jest.fn<Promise<{ default: typeof Shown }>, []>();
    for (const answer of answers) load.mockImplementationOnce(answer);
    const Screen = lazyScreen(load);
    render(
      <RouterError>
        <Screen label="Φύλλα" />
      </RouterError>,
    );
    // Runs once per failed load: with [offline, offline, arrives] the length is 3, so retry is
    // pressed for failures 1 and 2 and load ends at 3 calls.
    for (let failure = 1; failure < answers.length; failure += 1) {
      expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
      expect(screen.queryByText(/router error/)).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByText('Δοκιμάστε ξανά'));
      });
    }
    expect(await screen.findByText('Φύλλα')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(answers.length);
  });

  it('leaves an error of the screen itself to the router', async () => {
    function Broken(): never {
      throw new Error('drawing failed');
    }
    const Screen = lazyScreen(() => Promise.resolve({ default: Broken }));
    render(
      <RouterError>
        <Screen />
      </RouterError>,
    );
    expect(await screen.findByText('router error: drawing failed')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });
});
