/*
 * Draws three presentational pieces for report views: a card of totals, a row for a day or month,
 * and a notice about drafts. They hold no state and fetch nothing, so what appears depends on the
 * props alone. Row amounts arrive as raw values and are converted here, while the panel expects
 * text that is already formatted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { colors, euro, fontSizes, GradientCard, iconSizes, radii, ruled, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { reportStyles } from './reportStyles';

interface PanelProps {
  title: string;
  total: string;
  /**
   * Each label also serves as the React key of its figure, so two figures in one panel must not
   * share a label.
   */
  figures: { label: string; value: string }[];
}

/** The period's total in large, with its figures in a row under it. */
export function TotalsPanel({ title, total, figures }: PanelProps) {
  return (
    <GradientCard variant="cta">
      <Text style={styles.panelTitle}>{title}</Text>
      <Text style={styles.panelTotal}>{total}</Text>
      <View style={styles.panelFigures}>
        {figures.map((figure) => (
          <View key={figure.label} style={styles.panelFigure}>
            <Text style={styles.panelLabel}>{figure.label}</Text>
            <Text style={styles.panelValue}>{figure.value}</Text>
          </View>
        ))}
      </View>
    </GradientCard>
  );
}

interface PeriodRowProps {
  title: string;
  subtitle?: string;
  /**
   * Left unknown because the value may come straight from an answer body; num converts it before
   * euro formats it.
   */
  amount: unknown;
  difference: unknown;
  /** Text before the difference: the "+" of the daily rows, "Διαφ: " of the monthly ones. */
  prefix: string;
  last: boolean;
}

/** A day or a month: its cash, and under it its difference, green when balanced. */
export function PeriodRow({ title, subtitle, amount, difference, prefix, last }: PeriodRowProps) {
  // The tone follows the raw difference, not the printed text: 0.004 prints as 0.00 and is green,
  // while 5.5 is red just as -10 is.
  const tone = isBalanced(difference) ? colors.green600 : colors.red600;
  // The prefix is joined to the amount unchanged, so a caller that uses "+" must leave it out for
  // a negative difference, or the row would read "+-10.00 €".
  return (
    <View style={[ruled.row, last && ruled.last]}>
      <View style={reportStyles.rowLeft}>
        <Text style={reportStyles.rowTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={reportStyles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <View style={reportStyles.rowRight}>
        <Text style={reportStyles.rowAmount}>{euro(num(amount))}</Text>
        <Text style={[styles.rowDifference, { color: tone }]}>{`${prefix}${euro(num(difference))}`}</Text>
      </View>
    </View>
  );
}

/** How many shifts of the period the report leaves out, because they are still drafts. */
export function DraftsNote({ drafts }: { drafts: number }) {
  // Written as a negated comparison so that NaN also hides the note; a test for drafts <= 0 would
  // let NaN through.
  if (!(drafts > 0)) return null;
  // Greek changes the noun, verb and adjective between one and many, so the singular needs a whole
  // sentence of its own.
  const text =
    drafts === 1
      ? '1 βάρδια της περιόδου είναι ακόμη πρόχειρη και δεν μετράει στα σύνολα.'
      : `${drafts} βάρδιες της περιόδου είναι ακόμη πρόχειρες και δεν μετράνε στα σύνολα.`;
  return (
    <View style={styles.drafts} accessibilityRole="alert">
      <Icon name="alert-circle" size={iconSizes.md} color={colors.amber600} />
      <Text style={styles.draftsText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panelTitle: {
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.brand200,
  },
  panelTotal: {
    fontSize: fontSizes.figure,
    fontWeight: '800',
    color: colors.white,
    marginTop: spacing.xs,
    marginBottom: spacing.mdl,
  },
  panelFigures: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  panelFigure: {
    flex: 1,
  },
  panelLabel: {
    fontSize: fontSizes.xs,
    color: colors.brand200,
  },
  panelValue: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.white,
    marginTop: spacing.xxs,
  },
  rowDifference: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: spacing.xxs,
  },
  drafts: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.amber50,
  },
  draftsText: {
    flex: 1,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.gray900,
  },
});
