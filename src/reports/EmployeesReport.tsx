/*
 * Draws one card from a report's answer, with the difference tolerance on top and a row per
 * employee below. The answer is loosely typed, so each figure passes through `num` before it is
 * compared or formatted, and the list through `recordList`. The component keeps no state: what it
 * shows follows from `body` alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isBalanced } from '../core/money';
import { num } from '../shift/record';
import { Card, colors, euro, fontSizes, ruled, SectionTitle, spacing } from '../ui';
import { recordList, signPrefix } from './period';
import { type Body } from './reportModes';
import { reportStyles } from './reportStyles';

/** Each employee's counted shifts: shortages, surpluses, the net difference and those over the tolerance. */
export function EmployeesReport({ body }: { body: Body }) {
  const rows = recordList(body.data);
  // Only a tolerance above zero is printed as an amount; otherwise the hint says that it is
  // inactive.
  const tolerance = num(body.tolerance);
  return (
    <Card>
      <SectionTitle>Ανά Υπάλληλο</SectionTitle>
      <Text style={styles.cardHint}>
        {tolerance > 0 ? `Ανοχή διαφοράς: ${euro(tolerance)}` : 'Η ανοχή διαφοράς είναι ανενεργή.'}
      </Text>
      {rows.length === 0 ? <Text style={reportStyles.empty}>Καμία μετρημένη βάρδια.</Text> : null}
      {rows.map((row, index) => {
        // A count of shifts, not an amount, so it is printed without `euro`, and its red line
        // appears only above zero.
        const over = num(row.over_tolerance);
        // The index in the key keeps rows apart even if an `employee_id` repeats. The net
        // difference is green below one cent either way, so 0.009 is green, while 0.01 is red, as
        // a surplus and a shortage both are.
        return (
          <View
            key={`${String(row.employee_id)}-${index}`}
            style={[ruled.row, index === rows.length - 1 && ruled.last]}
          >
            <View style={reportStyles.rowLeft}>
              <Text style={reportStyles.rowTitle} numberOfLines={2}>
                {String(row.employee_name ?? '')}
              </Text>
              <Text style={reportStyles.rowSubtitle}>
                {`${num(row.shifts)} βάρδ. · Ελλ. ${euro(num(row.shortage))} · Πλεον. ${euro(num(row.surplus))}`}
              </Text>
              {over > 0 ? (
                <Text style={[reportStyles.rowSubtitle, { color: colors.red600 }]}>{`Πάνω από την ανοχή: ${over}`}</Text>
              ) : null}
            </View>
            <View style={reportStyles.rowRight}>
              <Text
                style={[
                  reportStyles.rowAmount,
                  { color: isBalanced(row.total_difference) ? colors.green600 : colors.red600 },
                ]}
              >
                {`${signPrefix(row.total_difference)}${euro(num(row.total_difference))}`}
              </Text>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  cardHint: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginBottom: spacing.xs,
  },
});
