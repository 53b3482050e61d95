/*
 * Draws the card with an agency's activity history, one row per entry, or a short notice when
 * there are none. Each row's dot takes its colour from words found in the action's code, while the
 * visible text comes from the entry's label, user and time.
 */
import { Text, View } from 'react-native';

import type { ActivityEntryWire } from '../contract/activityLog';
import type { Lenient, LooseId } from '../contract/common';
import { Card, colors, ruled, SectionTitle } from '../ui';
import { listStyles } from './listStyles';
import { dayMonthTime, shown } from './readAnswers';

/**
 * The id is declared apart from the lenient fields because each row's React key is made from it,
 * so ids should not repeat within a list.
 */
export type ActivityEntry = Lenient<ActivityEntryWire, never, 'action' | 'action_label' | 'user_name' | 'created_at'> & {
  id: LooseId;
};

/** The dot of an activity entry; the tests run in this order, so "approved" wins. */
export function actionColor(action: unknown): string {
  // A code with none of the three words, such as "zita.uploaded", gets the brand colour.
  const code = shown(action);
  if (code.includes('approved')) return colors.green600;
  if (code.includes('submitted')) return colors.amber600;
  if (code.includes('rejected')) return colors.red600;
  return colors.brand600;
}

/** The agency's latest actions, newest first, each with who did it and when. */
export function ActivityLogCard({ entries }: { entries: readonly ActivityEntry[] }) {
  // Rows keep the order they are given; nothing here sorts them.
  return (
    <Card>
      <SectionTitle>Ιστορικό Ενεργειών</SectionTitle>
      {entries.length === 0 ? <Text style={listStyles.empty}>Δεν υπάρχουν εγγραφές.</Text> : null}
      {entries.map((entry, index) => (
        <View key={String(entry.id)} style={[ruled.row, index === entries.length - 1 && ruled.last]}>
          <View testID="activity-dot" style={[listStyles.dot, { backgroundColor: actionColor(entry.action) }]} />
          <View style={listStyles.texts}>
            <Text style={listStyles.bold}>{shown(entry.action_label)}</Text>
            <Text style={listStyles.grey}>{`${shown(entry.user_name)} · ${dayMonthTime(entry.created_at)}`}</Text>
          </View>
        </View>
      ))}
    </Card>
  );
}
