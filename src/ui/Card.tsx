/*
 * Two containers for grouped content, a white one with a border and shadow and one filled with a
 * named gradient that runs from the top left corner to the bottom right.
 */
import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { Gradient } from './Gradient';
import { colors, GradientName, gradients, radii } from './tokens';

interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style }: CardProps) {
  // The caller's style comes last and so wins: marginBottom 0 removes the 12 set below.
  return <View style={[styles.card, style]}>{children}</View>;
}

interface GradientCardProps extends CardProps {
  variant?: GradientName;
}

export function GradientCard({ children, style, variant = 'hero' }: GradientCardProps) {
  return (
    <Gradient
      colors={gradients[variant]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.shape, style]}
    >
      {children}
    </Gradient>
  );
}

/**
 * Radius, padding and bottom margin are repeated in both entries; change them together to keep the
 * two kinds of card aligned.
 */
const styles = StyleSheet.create({
  shape: {
    borderRadius: radii.xl,
    padding: 16,
    marginBottom: 12,
    overflow: 'hidden',
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.gray100,
    boxShadow: '0px 1px 4px rgba(15, 23, 42, 0.05)',
  },
});
