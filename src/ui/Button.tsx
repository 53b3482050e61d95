import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  View,
  ViewStyle,
} from 'react-native';

import { colors, fontSizes, radii } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

const TITLE_COLOR: Record<ButtonVariant, string> = {
  primary: colors.white,
  secondary: colors.brand900,
  danger: colors.white,
};

const PRIMARY_FILL = [colors.brand900, colors.brand800] as const;

interface ButtonProps {
  title: string;
  onPress: () => void;
  loading?: boolean;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  title,
  onPress,
  loading = false,
  variant = 'primary',
  style,
}: ButtonProps) {
  const titleColor = TITLE_COLOR[variant] ?? TITLE_COLOR.primary;
  const content = loading ? (
    <ActivityIndicator size="small" color={titleColor} testID="button-spinner" />
  ) : (
    <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: loading }}
      onPress={() => {
        // While loading the press is swallowed: a second tap must not send twice.
        if (!loading) onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        variant === 'secondary' && styles.secondary,
        variant === 'danger' && styles.danger,
        pressed && !loading && styles.pressed,
        style,
      ]}
    >
      {variant === 'primary' ? (
        <LinearGradient
          colors={PRIMARY_FILL}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.inner}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={styles.inner}>{content}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  secondary: {
    backgroundColor: colors.gray200,
  },
  danger: {
    backgroundColor: colors.red600,
  },
  pressed: {
    opacity: 0.85,
  },
  inner: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    // Keeps the height the same when the spinner stands in for the title.
    minHeight: 50,
  },
  title: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    textAlign: 'center',
  },
});
