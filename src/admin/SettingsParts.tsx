import { Icon } from '../ui/Icon';
import { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, TextStyle, View } from 'react-native';

import { Button, Card, colors, fontSizes, iconSizes, page, radii, SectionTitle, sizes, spacing } from '../ui';

// The pieces that the settings lists draw alike: the scrolling page, the card that adds an entry
// by its name, the ruled rows of a list and a product's price box.

/** A settings page that scrolls; taps reach its buttons while the keyboard is open. */
export function SettingsScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={page.screen}
      contentContainerStyle={page.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

interface AddTextCardProps {
  /** The card's title, which also labels the field. */
  title: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Pressing "+" or the keyboard's done key. */
  onAdd: () => void;
  adding?: boolean;
  /** The longest text the back-end keeps; the field stops there and shows the count. */
  maxLength?: number;
}

/** A card with one text field and a "+" button beside it. */
export function AddTextCard({
  title,
  placeholder,
  value,
  onChangeText,
  onAdd,
  adding,
  maxLength,
}: AddTextCardProps) {
  return (
    <Card>
      <SectionTitle>{title}</SectionTitle>
      <View style={styles.addRow}>
        <TextInput
          accessibilityLabel={title}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onAdd}
          placeholder={placeholder}
          placeholderTextColor={colors.gray400}
          returnKeyType="done"
          maxLength={maxLength}
          style={styles.field}
        />
        <Button title="+" onPress={onAdd} loading={adding} style={styles.addButton} />
      </View>
      {maxLength !== undefined ? <Text style={styles.count}>{`${value.length}/${maxLength}`}</Text> : null}
    </Card>
  );
}

/** A row of a list in a card, ruled off from the next one; the last has no rule. */
export function ListItem({ last, children }: { last: boolean; children: ReactNode }) {
  return <View style={[styles.item, last && styles.itemLast]}>{children}</View>;
}

/**
 * The entry's text in a list row, taking the room its buttons leave: a long word breaks, and
 * past three lines the text ends in an ellipsis, so the row's buttons always stay on screen.
 */
export function ListItemText({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.itemText} numberOfLines={3}>
      {children}
    </Text>
  );
}

// Browsers keep an unbroken word whole and push the row's buttons off screen; phones break it.
const breakWords = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : {};

/** The price box in front of a scratch product's name. */
export function PriceTag({ text }: { text: string }) {
  return (
    <View style={styles.priceTag}>
      <Text style={styles.price}>{text}</Text>
    </View>
  );
}

// react-native-web colours the knob of a switched-on switch from its own prop.
const webKnob = (color: string) => ({ activeThumbColor: color }) as object;

interface ActiveSwitchProps {
  /** The entry's name, which labels the switch. */
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (active: boolean) => void;
}

/** Whether a list entry is in use: its knob blue when on, grey when off, on every platform. */
export function ActiveSwitch({ label, value, disabled, onChange }: ActiveSwitchProps) {
  const knob = value ? colors.brand600 : colors.gray400;
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      trackColor={{ false: colors.gray200, true: colors.brand400 }}
      thumbColor={knob}
      {...webKnob(knob)}
    />
  );
}

interface OrderButtonsProps {
  /** Names the entry in the buttons' labels ("Πάνω …", "Κάτω …"). */
  name: string;
  first: boolean;
  last: boolean;
  onMove: (step: -1 | 1) => void;
}

/** Two small arrows that move a list entry one place up or down. */
export function OrderButtons({ name, first, last, onMove }: OrderButtonsProps) {
  return (
    <View style={styles.order}>
      {([
        [-1, 'chevron-up', 'Πάνω', first],
        [1, 'chevron-down', 'Κάτω', last],
      ] as const).map(([step, icon, word, disabled]) => (
        <Pressable
          key={word}
          accessibilityRole="button"
          accessibilityLabel={`${word} ${name}`}
          accessibilityState={{ disabled }}
          disabled={disabled}
          hitSlop={6}
          onPress={() => onMove(step)}
          style={({ pressed }) => [styles.orderButton, disabled && styles.orderDisabled, pressed && styles.orderPressed]}
        >
          <Icon name={icon} size={iconSizes.md} color={colors.brand600} />
        </Pressable>
      ))}
    </View>
  );
}

/** The list with the entry at `index` moved one place by `step`. */
export function moved<T>(list: readonly T[], index: number, step: -1 | 1): T[] {
  const target = index + step;
  if (target < 0 || target >= list.length) return [...list];
  const next = [...list];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

const styles = StyleSheet.create({
  order: {
    flexDirection: 'row',
    gap: spacing.xs,
    marginRight: spacing.sm,
  },
  orderButton: {
    width: sizes.xs,
    height: sizes.xs,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand50,
  },
  orderDisabled: {
    opacity: 0.35,
  },
  orderPressed: {
    opacity: 0.7,
  },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  field: {
    flex: 1,
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.mdl,
    paddingVertical: spacing.md,
    fontSize: fontSizes.lg,
    color: colors.gray900,
  },
  addButton: {
    width: sizes.xxl,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  itemLast: {
    borderBottomWidth: 0,
  },
  itemText: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    color: colors.gray900,
    marginRight: spacing.md,
    ...breakWords,
  },
  count: {
    alignSelf: 'flex-end',
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.xs,
  },
  priceTag: {
    minWidth: sizes.xxl,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsm,
    borderRadius: radii.smd,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    marginRight: spacing.md,
  },
  price: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.brand600,
  },
});
