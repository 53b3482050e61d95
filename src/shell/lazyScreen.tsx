import { type ComponentType, lazy, Suspense } from 'react';

import { Loading } from '../ui/Placeholders';

/**
 * A route's screen loaded when the route first opens: on the web its code is a chunk of its own,
 * so the login screen's first load carries none of it. The layouts stay in the first load (the
 * router reads their stack settings, such as the first page under a deep link, before anything
 * renders), which expo-router's own async routes would not allow.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
