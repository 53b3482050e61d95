import { Icon } from '../ui/Icon';
import { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, TextStyle, View } from 'react-native';

import { Button, Card, colors, SectionTitle } from '../ui';

// The pieces that the settings lists draw alike: the scrolling page, the card that adds an entry
// by its name, the ruled rows of a list and a product's price box.

/** A settings page that scrolls; taps reach its buttons while the keyboard is open. */
export function SettingsScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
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
          <Icon name={icon} size={18} color={colors.brand600} />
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
    gap: 4,
    marginRight: 8,
  },
  orderButton: {
    width: 32,
    height: 32,
    borderRadius: 8,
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
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  field: {
    flex: 1,
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.gray900,
  },
  addButton: {
    width: 52,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  itemLast: {
    borderBottomWidth: 0,
  },
  itemText: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: colors.gray900,
    marginRight: 12,
    ...breakWords,
  },
  count: {
    alignSelf: 'flex-end',
    fontSize: 12,
    color: colors.gray500,
    marginTop: 4,
  },
  priceTag: {
    minWidth: 52,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    marginRight: 12,
  },
  price: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.brand600,
  },
});
