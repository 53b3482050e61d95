/*
 * Draws a shift's lottery lines in a collapsible section, one row per line with a start and an end
 * counter, and the total both in the header and at the bottom. Edits go up through
 * `onUpdateLottery` with the line's index and just the changed field. The sold count, the sales
 * value and the total are read from the record and only formatted here, so whoever holds the
 * record has to work them out after an edit. Memo comparisons on the section and on each row limit
 * what an edit draws again.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { colors, euro, fontSizes } from '../../ui';
import { flatStyles } from '../../ui/layers';
import { LotteryLine, ShiftFormData } from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { CountedLine, CounterPair, SectionTotal, SoldLine, useSoldPicks } from './CountedLine';
import { plainNumber } from './countFormat';

export interface LotteriesSectionProps {
  data: ShiftFormData;
  /**
   * `index` is the position in `data.lotteries`, and `fields` holds only the changed count, e.g. {
   * end_count: 40 }. Pass the same function on each draw: a new one makes every row draw again.
   */
  onUpdateLottery: (index: number, fields: Partial<LotteryLine>) => void;
  disabled: boolean;
}

interface LineProps {
  line: LotteryLine;
  index: number;
  onUpdateLottery: LotteriesSectionProps['onUpdateLottery'];
  disabled: boolean;
}

/**
 * Compares by content, so a line rebuilt with equal values does not draw its row again. A field
 * newly shown in the row has to be added here, or the row goes on showing its old value.
 */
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

/**
 * Used by the row for its own text and handed to `useSoldPicks` as well, so both word the sold
 * count the same way. Defined outside the components, these functions stay the same ones from draw
 * to draw.
 */
const soldText = (line: LotteryLine) => `Πωλήθηκαν: ${plainNumber(line.tickets_sold)} δεσμ`;
const lotteriesTotal = (record: ShiftFormData) => euro(record.lotteries_total);
const lotteryLines = (record: ShiftFormData) => record.lotteries;

/**
 * `index` is part of the comparison because the handlers close over it: a line that moved without
 * drawing again would send its counts to the line now at its old position.
 */
const LotteryLineRow = memo(
  function LotteryLineRow({ line, index, onUpdateLottery, disabled }: LineProps) {
    const { textOf, valueOf } = useSoldPicks(lotteryLines, index, soldText);
    return (
      <CountedLine>
        <Text style={styles.heading}>
          {`${line.type_label} (${plainNumber(line.ticket_price)}€/δεσμ)`}
        </Text>
        <CounterPair
          startLabel="Αρχή"
          start={line.start_count}
          onStart={(count) => onUpdateLottery(index, { start_count: count })}
          endLabel="Τέλος"
          end={line.end_count}
          onEnd={(count) => onUpdateLottery(index, { end_count: count })}
          disabled={disabled}
        />
        <SoldLine
          text={soldText(line)}
          value={euro(line.sales_value)}
          textOf={textOf}
          valueOf={valueOf}
        />
      </CountedLine>
    );
  },
  (a, b) =>
    sameLine(a.line, b.line) &&
    a.index === b.index &&
    a.disabled === b.disabled &&
    a.onUpdateLottery === b.onUpdateLottery,
);

/**
 * With no lottery lines nothing is drawn at all, neither the header nor a zero total.
 */
function LotteriesSectionInner({ data, onUpdateLottery, disabled }: LotteriesSectionProps) {
  const lines = data.lotteries;
  if (lines.length === 0) return null;
  const total = euro(data.lotteries_total);

  return (
    <CollapsibleSection title="Λαχεία" subtitle={total} subtitleOf={lotteriesTotal}>
      {lines.map((line, index) => (
        <LotteryLineRow
          key={String(line.type)}
          line={line}
          index={index}
          onUpdateLottery={onUpdateLottery}
          disabled={disabled}
        />
      ))}
      <SectionTotal label="Σύνολο Λαχείων" value={total} valueOf={lotteriesTotal} tone="purple" />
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

const styles = flatStyles({
  heading: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
    marginBottom: 8,
  },
});
