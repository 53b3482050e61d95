/*
 * Draws one account of a list: tinted avatar, name and e-mail, a role badge and a strip of three
 * buttons. The block keeps no state; tone, activity and shown name are worked out from `entry` at
 * each render. A press hands that same entry to one of the parent's callbacks, so asking for
 * confirmation, sending the change and reloading are left to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, colors, fontSizes, iconSizes, radii, sizes, spacing } from '../ui';
import { Icon, type IconName } from '../ui/Icon';
import { shown } from './readAnswers';
import { isActive, roleText, roleTone, UserEntry } from './roles';

interface UserBlockProps {
  entry: UserEntry;
  /**
   * When true the whole action strip is left out, not just disabled, so none of the three
   * callbacks can be reached from this row.
   */
  own: boolean;
  /**
   * Drops the bottom hairline: `blockLast` comes after `block` in the style array, and the later
   * width of 0 wins.
   */
  last: boolean;
  onEdit: (entry: UserEntry) => void;
  /**
   * Receives the entry as it stands, not the state wanted; the receiver works out the opposite.
   */
  onToggleActive: (entry: UserEntry) => void;
  onDelete: (entry: UserEntry) => void;
}

/** An account: who, their role and whether active, with its actions (none on one's own). */
export function UserBlock({ entry, own, last, onEdit, onToggleActive, onDelete }: UserBlockProps) {
  const tone = roleTone(entry.role);
  // Decides four things at once: the fading, the "Ανενεργός" mark, and the wording and colour of
  // the power button. With `active: false` the row is drawn at half opacity and the button offers
  // "Ενεργοποίηση" in green.
  const active = isActive(entry);
  // Taken once, so the visible name, the row's accessibility label and the labels of its buttons
  // agree.
  const name = shown(entry.name);
  return (
    <View
      accessibilityLabel={`Χρήστης ${name}`}
      style={[styles.block, last && styles.blockLast, !active && styles.inactive]}
    >
      <View style={styles.person}>
        <View style={[styles.avatar, { backgroundColor: tone.tint }]}>
          <Icon name="person" size={iconSizes.lg} color={tone.color} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {shown(entry.email)}
          </Text>
        </View>
        <View style={styles.marks}>
          <Badge text={roleText(entry)} variant={tone.variant} />
          {!active ? <Text style={styles.inactiveMark}>Ανενεργός</Text> : null}
        </View>
      </View>
      {own ? null : (
        <View style={styles.actions}>
          <Action
            icon="create-outline"
            label="Επεξεργασία"
            owner={name}
            color={colors.brand600}
            onPress={() => onEdit(entry)}
          />
          <Action
            icon="power"
            label={active ? 'Απενεργοποίηση' : 'Ενεργοποίηση'}
            owner={name}
            color={active ? colors.amber600 : colors.green600}
            onPress={() => onToggleActive(entry)}
          />
          <Action icon="trash-outline" label="Διαγραφή" owner={name} color={colors.red600} onPress={() => onDelete(entry)} />
        </View>
      )}
    </View>
  );
}

interface ActionProps {
  icon: IconName;
  /**
   * The visible text and also the first half of the accessibility label: "Διαγραφή" with owner
   * "Κώστας" is announced as "Διαγραφή Κώστας".
   */
  label: string;
  /** Named in the accessibility label, so a screen reader tells the rows apart. */
  owner: string;
  /**
   * Paints the icon and the text alike.
   */
  color: string;
  onPress: () => void;
}

/**
 * Takes an equal third of the strip through `flex: 1`, and may shrink below its text's width
 * because of `minWidth: 0`; the label is then cut to one line.
 */
function Action({ icon, label, owner, color, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${owner}`}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Icon name={icon} size={iconSizes.md} color={color} />
      <Text style={[styles.actionText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `inactive` fades the whole block, buttons included, but opacity does not stop presses, so a
 * faded account can still be switched on again.
 */
const styles = StyleSheet.create({
  block: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  blockLast: {
    borderBottomWidth: 0,
  },
  inactive: {
    opacity: 0.5,
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: sizes.lg,
    height: sizes.lg,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  texts: {
    flex: 1,
    marginRight: spacing.sm,
  },
  name: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
  },
  email: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
  marks: {
    alignItems: 'flex-end',
    gap: spacing.xs,
  },
  inactiveMark: {
    fontSize: fontSizes.xxs,
    fontWeight: '700',
    color: colors.red600,
    backgroundColor: colors.redBg,
    paddingHorizontal: spacing.xsm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.sm,
    overflow: 'hidden',
  },
  actions: {
    flexDirection: 'row',
    marginTop: spacing.smd,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray200,
  },
  // Icon above label: three labels side by side ("Απενεργοποίηση" the longest) fit at 360 points.
  action: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xsm,
    paddingHorizontal: spacing.xxs,
    borderRadius: radii.md,
  },
  actionPressed: {
    backgroundColor: colors.gray100,
  },
  actionText: {
    fontSize: fontSizes.xxs,
    fontWeight: '600',
  },
});
