import { memo } from 'react';
import { Text, TextStyle, View, ViewStyle } from 'react-native';

import { isBalanced } from '../../core/money';
import { euro } from '../../ui';
import { useFigure } from '../liveRecord';
import type { ShiftFormData } from '../record';

/** How a difference box looks: its box, label and figure… */
interface Look {
  difference: ViewStyle;
  differenceLabel: TextStyle;
  differenceValue: TextStyle;
}

/** …and the tones of either state. */
interface Tones {
  balancedBox: ViewStyle;
  balancedText: TextStyle;
  unbalancedBox: ViewStyle;
  unbalancedText: TextStyle;
}

const cashDifference = (record: ShiftFormData) => record.cash_difference;

/**
 * "Διαφορά" and the till's difference, toned by whether it balances. `value` is the difference of
 * the record the section was drawn from; the form's live record goes before it, so the box follows
 * the counts as they are typed.
 */
export const DifferenceBox = memo(function DifferenceBox({
  value: drawn,
  styles,
  tones,
  testID,
}: {
  value: number;
  styles: Look;
  tones: Tones;
  testID: string;
}) {
  const value = useFigure(drawn, cashDifference);
  const balanced = isBalanced(value);
  const text = balanced ? tones.balancedText : tones.unbalancedText;
  return (
    <View
      testID={testID}
      style={[styles.difference, balanced ? tones.balancedBox : tones.unbalancedBox]}
    >
      <Text style={[styles.differenceLabel, text]}>Διαφορά</Text>
      <Text style={[styles.differenceValue, text]}>{euro(value)}</Text>
    </View>
  );
});
