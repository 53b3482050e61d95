/*
 * Turns four differently shaped lists of one answer into the same kind of line and draws each list
 * as its own card. `ProductsReport` does the mapping, and `AmountList` knows nothing of where a
 * line came from.
 */
import { Text, View } from 'react-native';

import { num } from '../shift/record';
import { Card, euro, ruled, SectionTitle } from '../ui';
import { recordList } from './period';
import { type Body } from './reportModes';
import { reportStyles } from './reportStyles';

interface AmountLine {
  /**
   * React key of the row, so it must be unique within its list.
   */
  key: string;
  name: string;
  /**
   * Second line under the name, left out when absent, as for the product families.
   */
  detail?: string;
  /**
   * Kept as received; `num` reads it only when the row is drawn.
   */
  total: unknown;
}

/**
 * An empty list draws nothing, not even its title, so a month without lottery sales has no such
 * card.
 */
function AmountList({ title, lines }: { title: string; lines: AmountLine[] }) {
  if (lines.length === 0) return null;
  return (
    <Card>
      <SectionTitle>{title}</SectionTitle>
      {lines.map((line, index) => (
        <View key={line.key} style={[ruled.row, index === lines.length - 1 && ruled.last]}>
          <View style={reportStyles.rowLeft}>
            <Text style={reportStyles.rowTitle} numberOfLines={2}>
              {line.name}
            </Text>
            {line.detail ? <Text style={reportStyles.rowSubtitle}>{line.detail}</Text> : null}
          </View>
          <Text style={reportStyles.rowAmount}>{euro(num(line.total))}</Text>
        </View>
      ))}
    </Card>
  );
}

/** What the month sold, by product family, scratch product and lottery, and what it spent. */
export function ProductsReport({ body }: { body: Body }) {
  // Names fall back to an empty text, so a missing one does not print "undefined". Expense keys
  // add the index because a category may repeat: two equal ones end in -0 and -1 and stay
  // distinct.
  return (
    <>
      <AmountList
        title="Προϊόντα"
        lines={recordList(body.families).map((f) => ({ key: String(f.key), name: String(f.label ?? ''), total: f.total }))}
      />
      <AmountList
        title="ΣΚΡΑΤΣ"
        lines={recordList(body.scratch_products).map((p) => ({
          key: String(p.product_id),
          name: String(p.name ?? ''),
          detail: `${num(p.tickets_sold)} τεμ.`,
          total: p.total,
        }))}
      />
      <AmountList
        title="Λαχεία"
        lines={recordList(body.lottery_types).map((l) => ({
          key: String(l.type),
          name: String(l.name ?? ''),
          detail: `${num(l.tickets_sold)} δελτία`,
          total: l.total,
        }))}
      />
      <AmountList
        title="Έξοδα ανά κατηγορία"
        lines={recordList(body.expenses).map((e, i) => ({
          key: `${String(e.category)}-${i}`,
          name: String(e.category ?? ''),
          detail: `${num(e.lines)} γραμμές`,
          total: e.total,
        }))}
      />
    </>
  );
}
