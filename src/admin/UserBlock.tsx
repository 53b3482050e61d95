import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, colors } from '../ui';
import { Icon, type IconName } from '../ui/Icon';
import { shown } from './readAnswers';
import { isActive, roleText, roleTone, UserEntry } from './roles';

interface UserBlockProps {
  entry: UserEntry;
  own: boolean;
  last: boolean;
  onEdit: (entry: UserEntry) => void;
  onToggleActive: (entry: UserEntry) => void;
  onDelete: (entry: UserEntry) => void;
}

/** An account: who, their role and whether active, with its actions (none on one's own). */
export function UserBlock({ entry, own, last, onEdit, onToggleActive, onDelete }: UserBlockProps) {
  const tone = roleTone(entry.role);
  const active = isActive(entry);
  const name = shown(entry.name);
  return (
    <View
      accessibilityLabel={`Χρήστης ${name}`}
      style={[styles.block, last && styles.blockLast, !active && styles.inactive]}
    >
      <View style={styles.person}>
        <View style={[styles.avatar, { backgroundColor: tone.tint }]}>
          <Icon name="person" size={20} color={tone.color} />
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
  label: string;
  /** Named in the accessibility label, so a screen reader tells the rows apart. */
  owner: string;
  color: string;
  onPress: () => void;
}

function Action({ icon, label, owner, color, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${owner}`}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingVertical: 12,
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
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: {
    flex: 1,
    marginRight: 8,
  },
  name: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  email: {
    fontSize: 13,
    color: colors.gray500,
    marginTop: 2,
  },
  marks: {
    alignItems: 'flex-end',
    gap: 4,
  },
  inactiveMark: {
    fontSize: 11,
    fontWeight: '700',
    color: colors.red600,
    backgroundColor: colors.redBg,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  actions: {
    flexDirection: 'row',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray200,
  },
  // Icon above label: three labels side by side ("Απενεργοποίηση" the longest) fit at 360 points.
  action: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    paddingHorizontal: 2,
    borderRadius: 8,
  },
  actionPressed: {
    backgroundColor: colors.gray100,
  },
  actionText: {
    fontSize: 11,
    fontWeight: '600',
  },
});
