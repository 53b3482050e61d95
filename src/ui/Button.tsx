import {
  ActivityIndicator,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  View,
  ViewStyle,
} from 'react-native';

import { Gradient } from './Gradient';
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
  // The title keeps its place while loading, hidden, and the spinner waits over it, stopped and
  // hidden, until then: turning the spinner on and off changes no size, so in a browser it lays
  // nothing out again (a form that autosaves does it every few seconds).
  const content = (
    <>
      <Text
        aria-hidden={loading}
        // Hidden by its colour: a change of opacity would lay the page out again in a browser.
        style={[styles.title, { color: loading ? 'transparent' : titleColor }]}
      >
        {title}
      </Text>
      <ActivityIndicator
        // Stopped, it is not there for anyone, a screen reader included.
        aria-hidden={!loading}
        animating={loading}
        size="small"
        color={titleColor}
        testID={loading ? 'button-spinner' : undefined}
        style={styles.spinner}
      />
    </>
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
        <Gradient
          colors={PRIMARY_FILL}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.inner}
        >
          {content}
        </Gradient>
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
    minHeight: 50,
  },
  title: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    textAlign: 'center',
  },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
});
