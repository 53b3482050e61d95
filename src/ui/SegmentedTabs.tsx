/*
 * Draws a row of tab buttons and reports which one is pressed. It keeps no state: the parent
 * passes the shown tab's key as `value`, each button compares its own key with it, and a press
 * goes back through `onChange`. The bar therefore changes only when the parent draws it again with
 * the new key.
 */
import { Icon, type IconName } from './Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii } from './tokens';


export interface SegmentedTab<K extends string> {
  /**
   * Unique within the bar: React tells the buttons apart by it, and two tabs sharing the shown key
   * would both be filled.
   */
  key: K;
  label: string;
  /** The shown tab draws the filled (bolder) glyph, the others the outline. */
  icon: { filled: IconName; outline: IconName };
}

/**
 * One `K` ties the three props together: with tabs keyed 'day' and 'week', `onChange` receives one
 * of those two, not just any string.
 */
interface SegmentedTabsProps<K extends string> {
  tabs: readonly SegmentedTab<K>[];
  value: K;
  onChange: (key: K) => void;
}

/** A bar of equal buttons, one per inner tab; the shown one is filled in the brand colour. */
export function SegmentedTabs<K extends string>({ tabs, value, onChange }: SegmentedTabsProps<K>) {
  return (
    <View style={styles.bar}>
      {tabs.map((tab) => {
        const selected = tab.key === value;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="button"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => {
              // With `value` 'day', pressing 'day' is silent and pressing 'week' calls
              // `onChange('week')`, so the parent hears of real changes only.
              if (!selected) onChange(tab.key);
            }}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Icon
              name={selected ? tab.icon.filled : tab.icon.outline}
              size={16}
              color={selected ? colors.white : colors.gray500}
            />
            <Text style={[styles.label, selected && styles.labelSelected]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    padding: 4,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.gray100,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: radii.md,
  },
  tabSelected: {
    backgroundColor: colors.brand900,
  },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.gray500,
  },
  labelSelected: {
    color: colors.white,
    fontWeight: '700',
  },
});
