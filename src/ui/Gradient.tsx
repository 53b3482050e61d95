import { LinearGradient } from 'expo-linear-gradient';
import { ReactNode } from 'react';
import { StyleProp, ViewStyle } from 'react-native';

export interface GradientProps {
  /** From the start to the end, at even steps. */
  colors: readonly [string, string, ...string[]];
  /** Points in the box's own units: { x: 0, y: 0 } is its top left corner, { x: 1, y: 1 } its bottom right. */
  start: { x: number; y: number };
  end: { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box filled with a linear gradient. */
export function Gradient({ colors, start, end, style, children }: GradientProps) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={style}>
      {children}
    </LinearGradient>
  );
}
