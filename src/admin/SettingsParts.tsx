import { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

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
}

/** A card with one text field and a "+" button beside it. */
export function AddTextCard({
  title,
  placeholder,
  value,
  onChangeText,
  onAdd,
  adding,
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
          style={styles.field}
        />
        <Button title="+" onPress={onAdd} loading={adding} style={styles.addButton} />
      </View>
    </Card>
  );
}

/** A row of a list in a card, ruled off from the next one; the last has no rule. */
export function ListItem({ last, children }: { last: boolean; children: ReactNode }) {
  return <View style={[styles.item, last && styles.itemLast]}>{children}</View>;
}

/** The entry's text in a list row, taking the room its buttons leave. */
export function ListItemText({ children }: { children: ReactNode }) {
  return <Text style={styles.itemText}>{children}</Text>;
}

/** The price box in front of a scratch product's name. */
export function PriceTag({ text }: { text: string }) {
  return (
    <View style={styles.priceTag}>
      <Text style={styles.price}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
    fontSize: 15,
    color: colors.gray900,
    marginRight: 12,
  },
  priceTag: {
    minWidth: 52,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.brandBg,
    alignItems: 'center',
    marginRight: 12,
  },
  price: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.brand600,
  },
});
