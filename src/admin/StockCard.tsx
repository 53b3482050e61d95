/*
 * Draws one product's stock in a card: price, name and current count on top, with a button that
 * reports the product to the parent, and a line of movement totals below. The figures are shown as
 * they arrive in the entry; nothing is summed or stored here. Missing values are handled
 * separately for each part, by a dash, a zero or leaving the part out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { num } from '../shift/record';
import { Card, colors, fontSizes, iconSizes, radii, sizes, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { listStyles } from './listStyles';
import { present, shown } from './readAnswers';
import { PriceTag } from './SettingsParts';
import { isLowStock, MINUS, orZero, priceOf, productNameOf, signed, StockEntry } from './stockFigures';

/** One product's stock, marked when low, with its delivered, returned, corrected and sold counts. */
export function StockCard({ entry, onAdd }: { entry: StockEntry; onAdd: (entry: StockEntry) => void }) {
  // Decides both the red count and the warning icon. The icon carries a spoken label, so the
  // warning does not depend on colour alone.
  const low = isLowStock(entry);
  // Also goes into the add button's label, which tells apart the buttons of several cards.
  const name = productNameOf(entry);
  // May be missing: the price box then shows a dash rather than a bare euro sign.
  const price = priceOf(entry);
  // The totals line hangs on the delivered total: without it, the returned, corrected and sold
  // figures are hidden too. Once the line is shown, returned and sold go through orZero, while
  // corrections appear just when they differ from zero. A delivered total of 100 gets a plus in
  // front, and the returned total gets MINUS.
  return (
    <Card>
      <View style={styles.stockRow}>
        <PriceTag text={present(price) ? `${shown(price)}€` : '—'} />
        <View style={listStyles.textsWide}>
          <Text style={listStyles.bold}>{name}</Text>
          <View style={styles.stockLine}>
            <Text style={styles.stockText}>
              {'Απόθεμα: '}
              <Text style={low ? styles.low : styles.stockValue}>{`${orZero(entry.current_stock)} τεμ`}</Text>
            </Text>
            {low ? (
              <Icon
                name="alert-circle"
                size={iconSizes.sm}
                color={colors.red600}
                accessibilityLabel="Χαμηλό απόθεμα"
                style={styles.lowIcon}
              />
            ) : null}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Νέα κίνηση ${name}`}
          onPress={() => onAdd(entry)}
          style={styles.addButton}
        >
          <Icon name="add" size={iconSizes.xl} color={colors.white} />
        </Pressable>
      </View>
      {present(entry.total_delivered) ? (
        <View style={styles.stats}>
          <Icon name="arrow-down" size={iconSizes.xs} color={colors.green600} />
          <Text style={[styles.stat, { color: colors.green600 }]}>{`+${shown(entry.total_delivered)}`}</Text>
          <Icon name="arrow-up" size={iconSizes.xs} color={colors.amber600} />
          <Text style={[styles.stat, { color: colors.amber600 }]}>{`${MINUS}${orZero(entry.total_returned)}`}</Text>
          {num(entry.total_adjusted) !== 0 ? (
            <>
              <Icon name="options" size={iconSizes.xs} color={colors.brand600} />
              <Text
                accessibilityLabel={`Διορθώσεις ${signed(entry.total_adjusted)}`}
                style={[styles.stat, { color: colors.brand600 }]}
              >
                {signed(entry.total_adjusted)}
              </Text>
            </>
          ) : null}
          <Text style={styles.sold}>{`Πωλ: ${orZero(entry.total_sold)}`}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The low style replaces the normal value style instead of being laid over it, so it sets its own
 * weight. The automatic left margin on the sold count pushes it to the far end of the totals line,
 * whether or not a correction is shown before it.
 */
const styles = StyleSheet.create({
  stockRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  stockLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xxs,
  },
  stockText: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
  },
  stockValue: {
    color: colors.gray700,
    fontWeight: '600',
  },
  low: {
    color: colors.red600,
    fontWeight: '700',
  },
  lowIcon: {
    marginLeft: spacing.xs,
  },
  addButton: {
    width: sizes.lg,
    height: sizes.lg,
    borderRadius: radii.smd,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.md,
    paddingTop: spacing.smd,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray200,
  },
  stat: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginRight: spacing.smd,
  },
  sold: {
    marginLeft: 'auto',
    fontSize: fontSizes.sm,
    color: colors.gray500,
  },
});
