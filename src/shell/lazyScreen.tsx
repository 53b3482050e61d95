import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

import { Failed, Loading } from '../ui/Placeholders';

export const SCREEN_LOAD_FAILED = 'Δεν ήταν δυνατή η φόρτωση της σελίδας. Ελέγξτε τη σύνδεσή σας.';

/** The code of a screen did not arrive (no connection, a server gone). */
class ScreenLoadFailure extends Error {}

/**
 * Shows a screen whose code did not arrive as a failure with a retry, in place of the router's
 * error page. Any other error of the screen goes on to the router as before.
 */
class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadFailure)) throw error;
    return <Failed text={SCREEN_LOAD_FAILED} onRetry={this.retry} />;
  }
}

/**
 * A route's screen loaded when the route first opens: on the web its code is a chunk of its own,
 * so the login screen's first load carries none of it. The layouts stay in the first load (the
 * router reads their stack settings, such as the first page under a deep link, before anything
 * renders), which expo-router's own async routes would not allow.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const attempt = () =>
    lazy(() =>
      load().catch((cause: unknown) => {
        throw new ScreenLoadFailure('screen code did not load', { cause });
      }),
    );
  // React keeps a failed lazy component failed: a retry starts a new one, for every route that
  // shows this screen.
  let Screen = attempt();
  function LazyScreen(props: P) {
    const [, setTries] = useState(0);
    const retry = () => {
      Screen = attempt();
      setTries((n) => n + 1);
    };
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyScreen;
}
