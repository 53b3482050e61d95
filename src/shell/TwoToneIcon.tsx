import { Icon, type IconName } from '../ui/Icon';
import { ColorValue, StyleSheet, View } from 'react-native';

interface IconSet {
  filled: IconName;
  outline: IconName;
}

interface Props {
  icon: IconSet;
  color: ColorValue;
  size: number;
}

/** A pale filled shape under a full-strength outline, in the tab's current colour. */
export function TwoToneIcon({ icon, color, size }: Props) {
  return (
    // A picture beside a title that says the same: screen readers skip it.
    <View aria-hidden style={{ width: size, height: size }}>
      <Icon
        name={icon.filled}
        size={size}
        color={color}
        style={[StyleSheet.absoluteFill, styles.tone]}
      />
      <Icon name={icon.outline} size={size} color={color} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export type { IconSet };

const styles = StyleSheet.create({
  tone: {
    opacity: 0.25,
  },
});
