// A scratch product as the settings list reads it, and the form that adds or changes one.
import type { Lenient, LooseId } from '../contract/common';
import type { ScratchProductWire } from '../contract/scratchProducts';
import { BUNDLE_SIZE } from '../shift/record';
import { present, shown } from './readAnswers';
import { parsePrice, parseWhole, priceText } from './typedNumbers';

export type ScratchProduct = Lenient<ScratchProductWire, 'name', 'active' | 'low_stock_threshold'> & {
  id: LooseId;
  price?: ScratchProductWire['price'] | string | null;
};

export interface ProductForm {
  name: string;
  price: string;
  threshold: string;
}

export const EMPTY_FORM: ProductForm = { name: '', price: '', threshold: '' };

/**
 * The body of a new or changed product from the form, or the reason it cannot be sent. An empty
 * threshold means the stock never counts as low.
 */
export function productBody(
  form: ProductForm,
): { name: string; price: number; low_stock_threshold: number | null } | string {
  const name = form.name.trim();
  const price = parsePrice(form.price);
  if (!name || price === null) return 'Συμπληρώστε όνομα και τιμή (π.χ. 2 ή 2,50).';
  if (form.threshold.trim() === '') return { name, price, low_stock_threshold: null };
  const threshold = parseWhole(form.threshold);
  if (threshold === null) return 'Το όριο αποθέματος είναι ακέραιος αριθμός τεμαχίων (π.χ. 20).';
  return { name, price, low_stock_threshold: threshold };
}

/** "Δεσμ: 60 τεμ · Όριο: 20 τεμ" */
export function detailText(product: ScratchProduct): string {
  const threshold = product.low_stock_threshold;
  return typeof threshold === 'number'
    ? `${bundleText(product.price)} · Όριο: ${threshold} τεμ`
    : bundleText(product.price);
}

/** "Δεσμ: 100 τεμ"; a price that gives no whole bundle (missing, 0 or less) shows a dash. */
export function bundleText(price: unknown): string {
  const size = BUNDLE_SIZE(price);
  return size > 0 ? `Δεσμ: ${size} τεμ` : 'Δεσμ: —';
}

/** The price as sent, followed by "€"; a missing price shows a dash. */
export function priceTag(price: unknown): string {
  return present(price) && shown(price).trim() !== '' ? `${shown(price)}€` : '—';
}

/** The form of a product as it stands, for its edit. */
export function formOf(product: ScratchProduct): ProductForm {
  return {
    name: shown(product.name),
    price: priceText(product.price),
    threshold: typeof product.low_stock_threshold === 'number' ? String(product.low_stock_threshold) : '',
  };
}
