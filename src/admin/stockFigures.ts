// The scratch-card stock as the back-end sends it, read leniently: its entries and movements,
// how each kind of movement is drawn, and the quantities typed in the movement form.
import { StockMovementBody } from '../api/operations';
import type { Lenient, LooseId } from '../contract/common';
import type { MovementWire, StockLineWire } from '../contract/scratchStock';
import { num } from '../shift/record';
import { BadgeVariant, colors } from '../ui';
import type { IconName } from '../ui/Icon';
import { present, shown } from './readAnswers';

export type Kind = StockMovementBody['type'];

/** Figures of a stock line, taken as numbers or as text. */
type StockFigures = {
  [K in 'current_stock' | 'low_stock_threshold' | 'total_delivered' | 'total_returned' | 'total_sold' | 'total_adjusted']?:
    | StockLineWire[K]
    | string
    | null;
};

/** A stock line as listed; older answers name the product and its price as a movement does. */
export type StockEntry = Lenient<StockLineWire, never, 'name'> &
  StockFigures & {
    product_id?: LooseId;
    id?: LooseId;
    product_name?: string;
    price?: StockLineWire['price'] | string;
    product_price?: number | string;
  };

export type Movement = Lenient<MovementWire, never, 'product_name' | 'notes' | 'created_at'> & {
  id: LooseId;
  type?: MovementWire['type'] | string;
  quantity?: MovementWire['quantity'] | string;
};

export const MINUS = '\u2212';

interface KindLook {
  label: string;
  color: string;
  icon: IconName;
  iconColor: string;
  variant: BadgeVariant;
  sign: string;
}

export const KINDS: readonly { type: Kind; look: KindLook }[] = [
  {
    type: 'delivery',
    look: { label: 'Παραλαβή', color: colors.green600, icon: 'arrow-down', iconColor: colors.green600, variant: 'success', sign: '+' },
  },
  {
    type: 'return',
    look: { label: 'Επιστροφή', color: colors.amber600, icon: 'arrow-up', iconColor: colors.amber600, variant: 'warning', sign: MINUS },
  },
  {
    type: 'adjustment',
    look: { label: 'Διόρθωση', color: colors.brand600, icon: 'options', iconColor: colors.brand600, variant: 'default', sign: '+' },
  },
];

export const KIND_CHIPS = KINDS.map(({ type, look }) => ({ value: type, label: look.label, color: look.color }));

/** How a movement kind is drawn; a kind the app does not know shows its own text. */
export function kindLook(type: unknown): KindLook {
  const known = KINDS.find((kind) => kind.type === type);
  if (known) return known.look;
  return { label: shown(type), color: colors.gray500, icon: 'options', iconColor: colors.brand600, variant: 'default', sign: '+' };
}

/**
 * The whole number at the start of the quantity text (blanks skipped, one optional sign, then
 * digits; the rest ignored), or null when there is none or it is not a positive count.
 */
export function readQuantity(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const quantity = Number(`${match[1]}${match[2]}`);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : null;
}

/**
 * The signed whole number at the start of a correction's text ("-3", "−3", "+5", "5"), or null
 * when there is none or it is 0: a correction moves stock either way.
 */
export function readCorrection(text: string): number | null {
  const match = /^\s*([+\-−]?)\s*(\d+)/.exec(text);
  if (!match) return null;
  const quantity = Number(`${match[1] === '+' ? '' : match[1] ? '-' : ''}${match[2]}`);
  return Number.isSafeInteger(quantity) && quantity !== 0 ? quantity : null;
}

/**
 * The signed quantity of a movement: the kind's sign before the quantity as received, except
 * that a quantity sent negative (a correction downwards) shows its own minus and no "+".
 */
export function movementQuantity(type: unknown, quantity: unknown): string {
  const text = shown(quantity).trim();
  if (/^[-−]/.test(text)) return `${MINUS}${text.slice(1)} τεμ`;
  return `${kindLook(type).sign}${text} τεμ`;
}

export const productIdOf = (entry: StockEntry) => entry.product_id ?? entry.id;
export const productNameOf = (entry: StockEntry) => shown(entry.name ?? entry.product_name);
export const priceOf = (entry: StockEntry) => entry.price ?? entry.product_price;

/** Low only when both the stock and the threshold were sent and the stock does not exceed it. */
export function isLowStock(entry: StockEntry): boolean {
  return (
    present(entry.current_stock) &&
    present(entry.low_stock_threshold) &&
    num(entry.current_stock) <= num(entry.low_stock_threshold)
  );
}

export const orZero = (value: unknown) => (present(value) ? shown(value) : '0');

/** A count with its sign: "+3", "−4". */
export const signed = (value: unknown) => (num(value) < 0 ? `${MINUS}${-num(value)}` : `+${num(value)}`);
