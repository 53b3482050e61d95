import { Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SetupCounts as SetupCountsWire } from '../contract/agency';
import { getAgencySetup } from '../api/operations';
import { Card, colors, SectionTitle } from '../ui';
import { Icon } from '../ui/Icon';

/** The counts as the back-end sends them, each read as it came. */
type SetupCounts = { [K in keyof SetupCountsWire]?: unknown };

interface SetupStep {
  key: keyof SetupCounts;
  title: string;
  detail: string;
  route: Href;
}

const STEPS: readonly SetupStep[] = [
  {
    key: 'lottery_types',
    title: 'Προσθέστε τα λαχεία',
    detail: 'Κάθε βάρδια μετρά τις πωλήσεις ανά λαχείο.',
    route: '/(tabs)/settings/lottery-types',
  },
  {
    key: 'scratch_products',
    title: 'Ενεργοποιήστε προϊόντα ΣΚΡΑΤΣ',
    detail: 'Όσα πουλάει το πρακτορείο, με την τιμή τους.',
    route: '/(tabs)/settings/scratch-products',
  },
  {
    key: 'employees',
    title: 'Δημιουργήστε λογαριασμούς υπαλλήλων',
    detail: 'Για να τους αναθέσετε βάρδιες στο πρόγραμμα.',
    route: '/(tabs)/settings/users',
  },
];

/** The steps still open: those whose count the back-end gave as 0. */
export function openSteps(counts: SetupCounts | null): SetupStep[] {
  if (!counts) return [];
  return STEPS.filter((step) => counts[step.key] === 0);
}

/**
 * What a new agency still has to set up, on the admin's home: each step opens its screen and
 * goes once done. Read again whenever the tab is shown, so a step done in the settings is gone
 * on return.
 */
export function SetupChecklist() {
  const router = useRouter();
  const [counts, setCounts] = useState<SetupCounts | null>(null);
  const ticket = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const mine = ++ticket.current;
      (async () => {
        try {
          const answer = await getAgencySetup();
          const data: unknown = answer?.data?.data;
          if (mine === ticket.current)
            setCounts(data && typeof data === 'object' ? (data as SetupCounts) : null);
        } catch {
          // Nothing to show: the home works without the list.
        }
      })();
      return () => {
        ticket.current += 1;
      };
    }, []),
  );

  const steps = openSteps(counts);
  if (steps.length === 0) return null;

  return (
    <Card>
      <SectionTitle>Πρώτα βήματα</SectionTitle>
      {steps.map((step, index) => (
        <Pressable
          key={step.key}
          accessibilityRole="button"
          accessibilityLabel={step.title}
          accessibilityHint={step.detail}
          // With its anchor, the screen lies on the settings menu, so its header has a back action.
          onPress={() => router.push(step.route, { withAnchor: true })}
          style={({ pressed }) => [
            styles.row,
            index === steps.length - 1 && styles.last,
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.badge}>
            <Icon name="add" size={18} color={colors.brand600} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{step.title}</Text>
            <Text style={styles.detail}>{step.detail}</Text>
          </View>
          <Icon name="chevron-forward" size={20} color={colors.gray200} />
        </Pressable>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  last: {
    borderBottomWidth: 0,
  },
  pressed: {
    opacity: 0.7,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand50,
  },
  texts: {
    flex: 1,
  },
  title: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  detail: {
    fontSize: 13,
    color: colors.gray500,
    marginTop: 2,
  },
});
