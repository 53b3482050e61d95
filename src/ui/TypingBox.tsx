import { ReactNode } from 'react';
import { Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

// In a browser every typed character lays the page out again, from the field up to the first box
// whose size cannot depend on what is inside it. A box of fixed height with `contain: size layout`
// is such a box, but only where it is not a flex item, and every View is a flex container: so on
// the web the box sits alone in a plain block. A keystroke then lays out the field's own box, not
// the whole long sheet around it.

const web = Platform.OS === 'web';

const styles = StyleSheet.create({
  host: web ? ({ display: 'block' } as unknown as ViewStyle) : {},
});

const boxes = new Map<number, ViewStyle>();

function fixedBox(height: number): ViewStyle {
  let box = boxes.get(height);
  if (!box) {
    box = StyleSheet.create({
      box: { height, contain: 'size layout' } as unknown as ViewStyle,
    }).box;
    boxes.set(height, box);
  }
  return box;
}

export interface TypingBoxProps {
  /** The box's height on the web, where it is fixed; elsewhere the content sizes it. */
  height: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The box around a text field; on the web the layout of a keystroke stops at its edge. */
export function TypingBox({ height, style, children }: TypingBoxProps) {
  if (!web) return <View style={style}>{children}</View>;
  return (
    <View style={styles.host}>
      <View style={[style, fixedBox(height)]}>{children}</View>
    </View>
  );
}
