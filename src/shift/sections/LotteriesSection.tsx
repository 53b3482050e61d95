import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, euro, fontSizes, radii } from '../../ui';
import { LotteryLine, ShiftFormData } from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { plainNumber, wholeCount } from './counts';
import { NumericInput } from './NumericInput';

export interface LotteriesSectionProps {
  data: ShiftFormData;
  onUpdateLottery: (index: number, fields: Partial<LotteryLine>) => void;
  disabled: boolean;
}

interface LineProps {
  line: LotteryLine;
  index: number;
  onUpdateLottery: LotteriesSectionProps['onUpdateLottery'];
  disabled: boolean;
}

function sameLine(a: LotteryLine, b: LotteryLine): boolean {
  return (
    a.type === b.type &&
    a.type_label === b.type_label &&
    a.ticket_price === b.ticket_price &&
    a.start_count === b.start_count &&
    a.end_count === b.end_count &&
    a.tickets_sold === b.tickets_sold &&
    a.sales_value === b.sales_value
  );
}

const LotteryLineRow = memo(
  function LotteryLineRow({ line, index, onUpdateLottery, disabled }: LineProps) {
    return (
      <View style={styles.line}>
        <Text style={styles.heading}>
          {`${line.type_label} (${plainNumber(line.ticket_price)}€/δεσμ)`}
        </Text>
        <View style={styles.inputs}>
          <View style={styles.half}>
            <NumericInput
              label="Αρχή"
              value={line.start_count}
              suffix=""
              disabled={disabled}
              onChange={(value) => onUpdateLottery(index, { start_count: wholeCount(value) })}
            />
          </View>
          <View style={styles.half}>
            <NumericInput
              label="Τέλος"
              value={line.end_count}
              suffix=""
              disabled={disabled}
              onChange={(value) => onUpdateLottery(index, { end_count: wholeCount(value) })}
            />
          </View>
        </View>
        <View style={styles.result}>
          <Text style={styles.resultLabel}>
            {`Πωλήθηκαν: ${plainNumber(line.tickets_sold)} δεσμ`}
          </Text>
          <Text style={styles.resultValue}>{euro(line.sales_value)}</Text>
        </View>
      </View>
    );
  },
  (a, b) =>
    sameLine(a.line, b.line) &&
    a.index === b.index &&
    a.disabled === b.disabled &&
    a.onUpdateLottery === b.onUpdateLottery,
);

function LotteriesSectionInner({ data, onUpdateLottery, disabled }: LotteriesSectionProps) {
  const lines = data.lotteries;
  if (lines.length === 0) return null;
  const total = euro(data.lotteries_total);

  return (
    <CollapsibleSection title="Λαχεία" subtitle={total}>
      {lines.map((line, index) => (
        <LotteryLineRow
          key={String(line.type)}
          line={line}
          index={index}
          onUpdateLottery={onUpdateLottery}
          disabled={disabled}
        />
      ))}
      <View style={styles.total}>
        <Text style={styles.totalLabel}>Σύνολο Λαχείων</Text>
        <Text style={styles.totalValue}>{total}</Text>
      </View>
    </CollapsibleSection>
  );
}

// Lottery lines keep their identity through edits elsewhere; the comparison is cheap either way.
export const LotteriesSection = memo(
  LotteriesSectionInner,
  (a, b) =>
    a.disabled === b.disabled &&
    a.onUpdateLottery === b.onUpdateLottery &&
    a.data.lotteries === b.data.lotteries &&
    a.data.lotteries_total === b.data.lotteries_total,
);

const styles = StyleSheet.create({
  line: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
    paddingBottom: 10,
    marginBottom: 12,
  },
  heading: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
    marginBottom: 8,
  },
  inputs: {
    flexDirection: 'row',
    gap: 10,
  },
  half: {
    flex: 1,
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  resultLabel: {
    fontSize: fontSizes.md,
    color: colors.gray500,
  },
  resultValue: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.gray900,
  },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.purple50,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  totalLabel: {
    color: colors.purple600,
    fontSize: fontSizes.md,
    fontWeight: '700',
  },
  totalValue: {
    color: colors.purple600,
    fontSize: fontSizes.lg,
    fontWeight: '800',
  },
});
