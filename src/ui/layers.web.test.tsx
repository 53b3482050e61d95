/** @jest-environment jsdom */
// In a browser the parts of a long sheet are laid out in the plain flow, not one layer each; a part
// that keeps its own position (a card, a badge) keeps it.
import { act } from 'react';
import { View } from 'react-native';

import { createRoot } from '../test/webRoot';
import { flatStyles } from './layers';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const styles = flatStyles({
  row: { marginBottom: 10 },
  card: { position: 'relative', marginBottom: 12 },
  badge: { position: 'absolute', top: 4 },
});

it('puts the parts that set no position of their own in the plain flow', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <View testID="card" style={styles.card}>
        <View testID="row" style={styles.row}>
          <View testID="badge" style={styles.badge} />
        </View>
        <View testID="plain" />
      </View>,
    ),
  );
  const look = (id: string) => {
    const style = getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as Element);
    return { position: style.position, zIndex: style.zIndex, marginBottom: style.marginBottom };
  };
  expect(look('row')).toEqual({ position: 'static', zIndex: 'auto', marginBottom: '10px' });
  expect(look('card')).toMatchObject({ position: 'relative', marginBottom: '12px' });
  expect(look('badge').position).toBe('absolute');
  // A View given nothing stays as react-native-web makes it.
  expect(look('plain').position).toBe('relative');
  act(() => root.unmount());
  host.remove();
});
