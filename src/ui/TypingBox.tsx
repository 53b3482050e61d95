import { ReactNode } from 'react';
import { Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { focusRingData } from './focusRing';
import { flatStyles } from './layers';

/** Whether the box follows the focus by itself (`focusColor`), so the field need not. */
export { boxShowsFocus } from './focusRing';

// In a browser every typed character lays the page out again, from the field up to the first box
// whose size cannot depend on what is inside it. A box of fixed height with `contain: size layout`
// is such a box, but only where it is not a flex item, and every View is a flex container: so on
// the web the box sits alone in a plain block. A keystroke then lays out the field's own box, not
// the whole long sheet around it.

const web = Platform.OS === 'web';

const styles = flatStyles({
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
  /**
   * On the web, the colour of the box's border while the field in it has the focus. Elsewhere the
   * field's own focus state styles the box.
   */
  focusColor?: string;
  children?: ReactNode;
}

/**
 * The box around a text field, or around any small part whose content changes while its size does
 * not (the save status line); on the web the layout of such a change stops at its edge.
 */
export function TypingBox({ height, style, focusColor, children }: TypingBoxProps) {
  if (!web) return <View style={style}>{children}</View>;
  const data = focusColor ? focusRingData(focusColor) : undefined;
  return (
    <View style={styles.host}>
      <View style={[style, fixedBox(height)]} {...({ dataSet: data } as object)}>
        {children}
      </View>
    </View>
  );
}
