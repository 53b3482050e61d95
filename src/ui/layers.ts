import { Platform, StyleSheet } from 'react-native';

// In a browser react-native-web positions every View and Text (and makes each View a stacking
// context of its own), so each is a layer of its own: the browser goes through all of them for
// every tap, and for every frame in which what lies under the mouse may have moved. In a long
// sheet those hundreds of layers took about a third of a tap's time. Parts that hold nothing
// positioned take the plain flow instead; they are laid out and painted exactly as before.
const FLAT = { position: 'static', zIndex: 'auto' } as const;

/**
 * `StyleSheet.create` for parts that hold no absolutely positioned child (and are given to no
 * component that has one): in a browser they are made plain. An entry that sets its own position
 * keeps it, so a part that should stay a layer of its own (a section's card) says
 * `position: 'relative'`.
 */
export function flatStyles<T extends StyleSheet.NamedStyles<T>>(
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  if (Platform.OS !== 'web') return StyleSheet.create(styles);
  const flat: Record<string, object> = {};
  for (const [name, style] of Object.entries(styles as Record<string, object>)) {
    flat[name] = 'position' in style ? style : { ...FLAT, ...style };
  }
  return StyleSheet.create(flat as T);
}
