/*
 * Lists the staff among the given users in one card, with the number of staff in its title. The
 * users are filtered first, and the count, the rows and the closing rule all work from the
 * filtered list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Badge, Card, iconSizes, radii, ruled, SectionTitle, sizes, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { listStyles } from './listStyles';
import { shown } from './readAnswers';
import { roleText, roleTone, UserEntry } from './roles';

/**
 * A user with any other role, or none, is left out as well.
 */
const isStaff = (user: UserEntry) => user.role === 'operator' || user.role === 'employee';

/** The agency's operators and employees (admins are not staff), each with their role. */
export function StaffCard({ users }: { users: readonly UserEntry[] }) {
  // Comparing positions with the full list instead could leave the last row with its rule.
  const staff = users.filter(isStaff);
  return (
    <Card>
      <SectionTitle>{`Υπάλληλοι (${staff.length})`}</SectionTitle>
      {staff.map((person, index) => {
        // One lookup colours the avatar, its icon and the badge, so they agree for a role.
        const tone = roleTone(person.role);
        return (
          <View key={String(person.id)} style={[ruled.row, index === staff.length - 1 && ruled.last]}>
            <View style={[styles.avatar, { backgroundColor: tone.tint }]}>
              <Icon name="person" size={iconSizes.md} color={tone.color} />
            </View>
            <View style={listStyles.texts}>
              <Text style={listStyles.bold}>{shown(person.name)}</Text>
              <Text style={listStyles.grey}>{shown(person.email)}</Text>
            </View>
            <Badge text={roleText(person)} variant={tone.variant} />
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: sizes.md,
    height: sizes.md,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
});
