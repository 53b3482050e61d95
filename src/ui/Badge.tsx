/*
 * Draws a small coloured pill and turns a shift's status into one. A raw status passes through
 * statusOf, the result picks a label and variant from STATUS_BADGES, and the variant picks the
 * background and text colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type ShiftStatus, STATUS_LABELS, statusOf } from '../core/status';
import { colors, fontSizes, radii } from './tokens';

export type BadgeVariant = 'success' | 'warning' | 'danger' | 'default';

const VARIANT_COLORS: Record<BadgeVariant, { background: string; text: string }> = {
  success: { background: colors.green50, text: colors.green600 },
  warning: { background: colors.amber50, text: colors.amber600 },
  danger: { background: colors.redBg, text: colors.red600 },
  default: { background: colors.brand50, text: colors.brand600 },
};

interface BadgeProps {
  text: string;
  variant?: BadgeVariant;
}

export function Badge({ text, variant = 'default' }: BadgeProps) {
  // The type rules out other variants, but a cast value could still miss the table; without the
  // fallback, reading tone.background would throw.
  const tone = VARIANT_COLORS[variant] ?? VARIANT_COLORS.default;
  return (
    <View style={[styles.pill, { backgroundColor: tone.background }]}>
      <Text style={[styles.text, { color: tone.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Keyed by ShiftStatus, so a status added to that type does not compile until it has an entry
 * here.
 */
export const STATUS_BADGES: Record<ShiftStatus, { label: string; variant: BadgeVariant }> = {
  approved: { label: STATUS_LABELS.approved, variant: 'success' },
  submitted: { label: STATUS_LABELS.submitted, variant: 'warning' },
  draft: { label: STATUS_LABELS.draft, variant: 'default' },
};

/** The label and badge variant of a shift status; anything unknown counts as a draft. */
export function statusBadge(status?: string | null): { label: string; variant: BadgeVariant } {
  return STATUS_BADGES[statusOf(status)];
}

export function StatusBadge({ status }: { status?: string | null }) {
  const { label, variant } = statusBadge(status);
  return <Badge text={label} variant={variant} />;
}

/**
 * In a column, alignSelf keeps the pill as wide as its text; by default it would stretch across
 * the parent.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.pill,
  },
  text: {
    fontSize: fontSizes.xs,
    fontWeight: '600',
  },
});
