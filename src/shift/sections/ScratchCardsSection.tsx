/*
 * Draws the scratch-card lines of a shift with their ticket numbers, bundles and sales. The sold
 * counts, line values and section total are read ready-made from the record; edits go out through
 * callbacks that name a line by its position, and the results return as new data. Two memo levels,
 * the section and the row, compare the drawn values, so an edit to one line leaves the others
 * undrawn. Both levels need callbacks that stay the same between renders.
 */
import { Icon } from '../../ui/Icon';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, euro, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import { BUNDLE_SIZE, ScratchCardLine, ShiftFormData } from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { CountedLine, CounterPair, SectionTotal, SoldLine, useSoldPicks } from './CountedLine';
import { plainNumber } from './countFormat';

export interface ScratchCardsSectionProps {
  data: ShiftFormData;
  /**
   * index is the position in data.scratch_cards, not the product id; fields holds just what
   * changed, here either the start or the end number.
   */
  onUpdateCard: (index: number, fields: Partial<ScratchCardLine>) => void;
  onAddBundle: (index: number) => void;
  /**
   * Both positions count from 0, unlike the bundle numbers on screen.
   */
  onRemoveBundle: (lineIndex: number, bundleIndex: number) => void;
  disabled: boolean;
}

interface LineProps {
  line: ScratchCardLine;
  index: number;
  onUpdateCard: ScratchCardsSectionProps['onUpdateCard'];
  onAddBundle: ScratchCardsSectionProps['onAddBundle'];
  onRemoveBundle: ScratchCardsSectionProps['onRemoveBundle'];
  disabled: boolean;
}

function ScratchLine({
  line,
  index,
  onUpdateCard,
  onAddBundle,
  onRemoveBundle,
  disabled,
}: LineProps) {
  // scratchLines and soldText are module constants, so the hook gets the same functions on each
  // render; index tells it which line to follow.
  const { textOf, valueOf } = useSoldPicks(scratchLines, index, soldText);
  // The size depends on the ticket price: 5 € gives 60 tickets and 2.5 € gives 120, so a bundle is
  // worth 300 € in both cases.
  const size = BUNDLE_SIZE(line.product_price);
  // A product without a positive price has no bundle size: nothing can be added to it.
  const sizeText = size > 0 ? plainNumber(size) : '—';

  return (
    <CountedLine>
      <View style={styles.heading}>
        <Text style={styles.name}>{line.product_name}</Text>
        <Text style={styles.price}>{`${plainNumber(line.product_price)}€`}</Text>
      </View>
      <CounterPair
        startLabel="Αρχή αρ."
        start={line.start_number}
        onStart={(count) => onUpdateCard(index, { start_number: count })}
        endLabel="Τέλος αρ."
        end={line.end_number}
        onEnd={(count) => onUpdateCard(index, { end_number: count })}
        disabled={disabled}
      />
      {line.bundles.length > 0 ? (
        <View style={styles.bundles}>
          <View style={styles.bundlesHeading}>
            <Icon name="cube-outline" size={16} color={colors.amber600} />
            <Text style={styles.bundlesTitle}>{`Δεσμίδες (${sizeText} τεμ/δεσμ)`}</Text>
          </View>
          {line.bundles.map((bundle, bundleIndex) => {
            // The number comes from the position, so after removing the second of three bundles
            // the third is shown as number 2. The row is keyed by local_id instead, which lets
            // React keep the remaining rows apart when the positions shift.
            const text = `Δεσμ. ${bundleIndex + 1}: ${plainNumber(bundle.pieces)} τεμ`;
            return (
              <View key={bundle.local_id} style={styles.bundleRow}>
                <Text style={styles.bundleText}>{text}</Text>
                {disabled ? null : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Αφαίρεση ${line.product_name} Δεσμ. ${bundleIndex + 1}`}
                    onPress={() => onRemoveBundle(index, bundleIndex)}
                    hitSlop={8}
                  >
                    <Icon name="trash-outline" size={18} color={colors.red600} />
                  </Pressable>
                )}
              </View>
            );
          })}
        </View>
      ) : null}
      {disabled || size <= 0 ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Δεσμίδα (+${sizeText} τεμ)`}
          onPress={() => onAddBundle(index)}
          style={styles.add}
        >
          <Icon name="add" size={16} color={colors.brand600} />
          <Text style={styles.addText}>{`Δεσμίδα (+${sizeText} τεμ)`}</Text>
        </Pressable>
      )}
      <SoldLine
        text={soldText(line)}
        value={euro(line.sales_value)}
        textOf={textOf}
        valueOf={valueOf}
      />
    </CountedLine>
  );
}

/**
 * Used for the text drawn from the props and, through useSoldPicks, for the followed one, so both
 * are worded alike.
 */
const soldText = (line: ScratchCardLine) => `Πωλήθηκαν: ${plainNumber(line.sold)} τεμ`;
const scratchTotal = (record: ShiftFormData) => euro(record.scratch_cards_total);
/**
 * Hands out the record's own array and makes no copy, so nothing that uses it may change the
 * lines.
 */
const scratchLines = (record: ShiftFormData) => record.scratch_cards;

/**
 * Lists what a row draws; both memo levels use it, so a newly drawn field belongs here or its
 * changes may not reach the screen. bundles is compared by reference: a changed list has to arrive
 * as a new array, and an untouched line avoids a redraw only if its old array is carried over.
 */
function sameLine(a: ScratchCardLine, b: ScratchCardLine): boolean {
  return (
    a.product_id === b.product_id &&
    a.product_name === b.product_name &&
    a.product_price === b.product_price &&
    a.start_number === b.start_number &&
    a.end_number === b.end_number &&
    a.bundles === b.bundles &&
    a.sold === b.sold &&
    a.sales_value === b.sales_value
  );
}

/**
 * index matters even when the line is equal: the row's handlers report by position, and a row that
 * moved without a redraw would edit the line now at its old place.
 */
const ScratchLineRow = memo(
  ScratchLine,
  (a, b) =>
    sameLine(a.line, b.line) &&
    a.index === b.index &&
    a.disabled === b.disabled &&
    a.onUpdateCard === b.onUpdateCard &&
    a.onAddBundle === b.onAddBundle &&
    a.onRemoveBundle === b.onRemoveBundle,
);

function ScratchCardsSectionInner({
  data,
  onUpdateCard,
  onAddBundle,
  onRemoveBundle,
  disabled,
}: ScratchCardsSectionProps) {
  const lines = data.scratch_cards;
  // With no lines the title and the zero total are left out too.
  if (lines.length === 0) return null;
  const total = euro(data.scratch_cards_total);

  // Rows are keyed by product_id, so a product may appear on one line only; two lines of the same
  // product would share a key.
  return (
    <CollapsibleSection title="ΣΚΡΑΤΣ" subtitle={total} subtitleOf={scratchTotal}>
      {lines.map((line, index) => (
        <ScratchLineRow
          key={String(line.product_id)}
          line={line}
          index={index}
          onUpdateCard={onUpdateCard}
          onAddBundle={onAddBundle}
          onRemoveBundle={onRemoveBundle}
          disabled={disabled}
        />
      ))}
      <SectionTotal label="Σύνολο ΣΚΡΑΤΣ" value={total} valueOf={scratchTotal} tone="brand" />
    </CollapsibleSection>
  );
}

/** Every edit replaces the scratch lines (the totals are recomputed), so compare what is drawn. */
function sameScratchProps(a: ScratchCardsSectionProps, b: ScratchCardsSectionProps): boolean {
  // The cheap comparisons come first. Callbacks are compared by identity, so an inline function
  // from the parent would cause a redraw each time.
  if (
    a.disabled !== b.disabled ||
    a.onUpdateCard !== b.onUpdateCard ||
    a.onAddBundle !== b.onAddBundle ||
    a.onRemoveBundle !== b.onRemoveBundle ||
    a.data.scratch_cards_total !== b.data.scratch_cards_total
  ) {
    return false;
  }
  const x = a.data.scratch_cards;
  const y = b.data.scratch_cards;
  // The same array means the same lines as long as edits replace it and never change it in place.
  if (x === y) return true;
  // every walks only the old lines, so without this check a line added at the end would pass as no
  // change.
  if (x.length !== y.length) return false;
  // Lines are compared position by position, so a new order counts as a change.
  return x.every((line, i) => sameLine(line, y[i]));
}

export const ScratchCardsSection = memo(ScratchCardsSectionInner, sameScratchProps);

/**
 * In the heading, name takes the free width, so a long product name wraps and the price keeps its
 * place at the right.
 */
const styles = flatStyles({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  name: {
    flex: 1,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
    marginRight: 8,
  },
  price: {
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.gray500,
  },
  bundles: {
    backgroundColor: colors.amber50,
    borderRadius: radii.lg,
    padding: 10,
    marginBottom: 8,
  },
  bundlesHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 6,
  },
  bundlesTitle: {
    marginLeft: 6,
    fontSize: fontSizes.sm,
    fontWeight: '700',
    color: colors.amber600,
  },
  bundleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  bundleText: {
    fontSize: fontSizes.sm,
    color: colors.gray700,
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.brand600,
    borderRadius: radii.md,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  addText: {
    marginLeft: 4,
    color: colors.brand600,
    fontSize: fontSizes.sm,
    fontWeight: '600',
  },
});
