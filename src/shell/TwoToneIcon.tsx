import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { ComponentProps, ComponentType } from 'react';
import { ColorValue, StyleSheet, View } from 'react-native';

type IconSet =
  | {
      set: 'ion';
      filled: ComponentProps<typeof Ionicons>['name'];
      outline: ComponentProps<typeof Ionicons>['name'];
    }
  | {
      set: 'mci';
      filled: ComponentProps<typeof MaterialCommunityIcons>['name'];
      outline: ComponentProps<typeof MaterialCommunityIcons>['name'];
    };

interface Props {
  icon: IconSet;
  color: ColorValue;
  size: number;
}

/** A pale filled shape under a full-strength outline, in the tab's current colour. */
export function TwoToneIcon({ icon, color, size }: Props) {
  const Set = icon.set === 'ion' ? Ionicons : MaterialCommunityIcons;
  const Glyph = Set as ComponentType<{
    name: string;
    size: number;
    color: ColorValue;
    style?: object;
  }>;
  return (
    <View style={{ width: size, height: size }}>
      <Glyph
        name={icon.filled}
        size={size}
        color={color}
        style={[StyleSheet.absoluteFill, styles.tone]}
      />
      <Glyph name={icon.outline} size={size} color={color} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export type { IconSet };

const styles = StyleSheet.create({
  tone: {
    opacity: 0.25,
  },
});
