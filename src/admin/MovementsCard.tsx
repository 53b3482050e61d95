/*
 * Draws stock movements as rows in one card, in the order it is handed them. Nothing is fetched or
 * sorted here: a row takes its icon, colours and badge from the movement's type, and its quantity
 * text from type and amount together. An empty list leaves a sentence in place of rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Badge, Card, colors, fontSizes, iconSizes, radii, SectionTitle, sizes, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { listStyles } from './listStyles';
import { dayMonth, shown } from './readAnswers';
import { kindLook, Movement, movementQuantity } from './stockFigures';

/** The latest stock movements, each with its kind, signed quantity, notes and day. */
export function MovementsCard({ movements }: { movements: readonly Movement[] }) {
  return (
    <Card>
      <SectionTitle>Ιστορικό Κινήσεων</SectionTitle>
      {movements.length === 0 ? <Text style={styles.empty}>Δεν υπάρχουν κινήσεις.</Text> : null}
      {movements.map((movement, index) => (
        <MovementRow key={String(movement.id)} movement={movement} last={index === movements.length - 1} />
      ))}
    </Card>
  );
}

/**
 * The last row drops its bottom line so that no divider hangs under the list: of three movements,
 * index 2 equals 3 - 1 and gets the borderless style.
 */
function MovementRow({ movement, last }: { movement: Movement; last: boolean }) {
  // The look's colour gets 15 appended as a hex alpha, 21 of 255 or about 8 percent, for a pale
  // tint behind the icon. That works with six-digit hex colours; a named colour or one that
  // already carries alpha would become invalid.
  const look = kindLook(movement.type);
  // Blank notes, spaces included, draw no line; the trim serves the test, and the text is shown
  // untrimmed.
  const notes = shown(movement.notes);
  return (
    <View style={[styles.movement, last && styles.movementLast]}>
      <View style={[styles.kindBox, { backgroundColor: `${look.color}15` }]}>
        <Icon name={look.icon} size={iconSizes.md} color={look.iconColor} />
      </View>
      <View style={listStyles.textsWide}>
        <Text style={listStyles.bold}>{shown(movement.product_name)}</Text>
        <View style={styles.movementLine}>
          <Badge text={look.label} variant={look.variant} />
          <Text style={styles.quantity}>{movementQuantity(movement.type, movement.quantity)}</Text>
        </View>
        {notes.trim() !== '' ? <Text style={styles.movementNotes}>{notes}</Text> : null}
      </View>
      <Text style={styles.date}>{dayMonth(movement.created_at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
  movement: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  movementLast: {
    borderBottomWidth: 0,
  },
  kindBox: {
    width: sizes.md,
    height: sizes.md,
    borderRadius: radii.smd,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  movementLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  quantity: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.gray700,
  },
  movementNotes: {
    fontSize: fontSizes.xs,
    fontStyle: 'italic',
    color: colors.gray500,
    marginTop: spacing.xs,
  },
  date: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
  },
});
