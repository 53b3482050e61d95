// Scratch products and their stock. Pieces in stock = deliveries + adjustments − returns −
// tickets sold on finished shifts (submitted or approved): a draft's figures are still being
// typed and would make the stock jump with every keystroke.
import type { Kysely, Transaction } from 'kysely';

import { BUNDLE_SIZE } from '../../src/shift/record';
import { isPostgresDb } from '../db';
import type { Database, StockMovementType } from '../db/schema';
import { invalidField } from '../errors';
import { logActionOf } from './activity';
import { nameKey } from './names';
import { pageMeta } from '../schemas';
import type { Page } from './sheets';
import type { Actor } from './shifts';
import { runTransaction } from '../db/transaction';
import type { ScratchProductWire } from '../../src/contract/scratchProducts';
import type { MovementBody, MovementWire, StockLineWire } from '../../src/contract/scratchStock';

export const SOLD_STATUSES = ['submitted', 'approved'] as const;

export const MOVEMENT_TYPES: readonly StockMovementType[] = ['delivery', 'return', 'adjustment'];

export const MOVEMENT_LABELS: Record<StockMovementType, string> = {
  delivery: 'Παραλαβή',
  return: 'Επιστροφή',
  adjustment: 'Διόρθωση',
};

export type ProductSetting = ScratchProductWire;

type ProductRow = { id: number; name: string; price: number; is_active: number; sort_order: number; low_stock_threshold: number | null };

const PRODUCT_COLUMNS = ['id', 'name', 'price', 'is_active', 'sort_order', 'low_stock_threshold'] as const;

function productSetting(p: ProductRow): ProductSetting {
  return {
    id: Number(p.id),
    name: p.name,
    price: Number(p.price),
    active: Number(p.is_active) === 1,
    bundle_size: BUNDLE_SIZE(p.price),
    sort_order: Number(p.sort_order),
    low_stock_threshold: p.low_stock_threshold === null ? null : Number(p.low_stock_threshold),
  };
}

/**
 * The scratch series an agency can sell, one per ticket price, offered switched off: an agency
 * set up without the demo has no other way to get products, and the managers switch on the
 * ones they sell. The price is in the name, so nothing about them is a guess.
 */
export const DEFAULT_SCRATCH_PRICES = [1, 2, 3, 5, 10] as const;

/** Gives an agency without any scratch product the default series; returns whether it did. */
export async function ensureScratchCatalogue(db: Kysely<Database>, agencyId: number): Promise<boolean> {
  return runTransaction(db, async (trx) => {
    // Screens opened at once would each find no product and each add the series; on PostgreSQL
    // the agency's row is locked so the second waits and then finds the first one's (SQLite's
    // write transactions already take turns).
    if (isPostgresDb(trx)) {
      await trx.selectFrom('agencies').select('id').where('id', '=', agencyId).forUpdate().execute();
    }
    const any = await trx.selectFrom('scratch_products').select('id').where('agency_id', '=', agencyId).limit(1).executeTakeFirst();
    if (any) return false;
    const created_at = new Date().toISOString();
    await trx
      .insertInto('scratch_products')
      .values(
        DEFAULT_SCRATCH_PRICES.map((price, index) => ({
          agency_id: agencyId,
          name: `ΣΚΡΑΤΣ ${price}€`,
          price,
          is_active: 0,
          sort_order: index,
          created_at,
        })),
      )
      .execute();
    return true;
  });
}

export async function listProducts(
  db: Kysely<Database>,
  agencyId: number,
  onlyActive: boolean,
): Promise<ProductSetting[]> {
  let query = db.selectFrom('scratch_products').select(PRODUCT_COLUMNS).where('agency_id', '=', agencyId);
  if (onlyActive) query = query.where('is_active', '=', 1);
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
  return rows.map(productSetting);
}

export async function findProduct(db: Kysely<Database>, agencyId: number, id: number): Promise<ProductSetting | null> {
  const row = await db
    .selectFrom('scratch_products')
    .select(PRODUCT_COLUMNS)
    .where('agency_id', '=', agencyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? productSetting(row) : null;
}

/** Whether another product of the agency already has this name (case and accents ignored). */
export async function productNameTaken(db: Kysely<Database>, agencyId: number, name: string, exceptId?: number): Promise<boolean> {
  const rows = await db.selectFrom('scratch_products').select(['id', 'name']).where('agency_id', '=', agencyId).execute();
  const wanted = nameKey(name);
  return rows.some((row) => Number(row.id) !== exceptId && nameKey(row.name) === wanted);
}

/** A new product, switched on: a manager adds the series the agency sells. */
export async function createProduct(
  db: Kysely<Database>,
  actor: Actor,
  product: { name: string; price: number; low_stock_threshold?: number | null },
): Promise<ProductSetting> {
  return runTransaction(db, async (trx) => {
    const last = await trx
      .selectFrom('scratch_products')
      .where('agency_id', '=', actor.agency_id)
      .select((eb) => eb.fn.max<number>('sort_order').as('n'))
      .executeTakeFirst();
    const row = await trx
      .insertInto('scratch_products')
      .values({
        agency_id: actor.agency_id,
        name: product.name,
        price: product.price,
        is_active: 1,
        sort_order: last?.n == null ? 0 : Number(last.n) + 1,
        low_stock_threshold: product.low_stock_threshold ?? null,
        created_at: new Date().toISOString(),
      })
      .returning(PRODUCT_COLUMNS)
      .executeTakeFirstOrThrow();
    await logActionOf(trx, actor, {
      action: 'scratch_product.created',
      description: `Νέο προϊόν ΣΚΡΑΤΣ "${product.name}"`,
      subjectType: 'scratch_product',
      subjectId: Number(row.id),
    });
    return productSetting(row);
  });
}

/**
 * Changes a product's name, price, low-stock mark or switch. Shifts already opened keep the
 * price their line was made with. Null when the agency has no such product.
 */
export async function updateProduct(
  db: Kysely<Database>,
  actor: Actor,
  id: number,
  changes: { name?: string; price?: number; low_stock_threshold?: number | null; active?: boolean },
): Promise<ProductSetting | null> {
  return runTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('scratch_products')
      .select(PRODUCT_COLUMNS)
      .where('agency_id', '=', actor.agency_id)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return null;
    const set: { name?: string; price?: number; low_stock_threshold?: number | null; is_active?: number } = {};
    if (changes.name !== undefined) set.name = changes.name;
    if (changes.price !== undefined) set.price = changes.price;
    if (changes.low_stock_threshold !== undefined) set.low_stock_threshold = changes.low_stock_threshold;
    if (changes.active !== undefined) set.is_active = changes.active ? 1 : 0;
    if (Object.keys(set).length === 0) return productSetting(before);
    const row = await trx
      .updateTable('scratch_products')
      .set(set)
      .where('agency_id', '=', actor.agency_id)
      .where('id', '=', id)
      .returning(PRODUCT_COLUMNS)
      .executeTakeFirstOrThrow();
    const after = productSetting(row);
    const old = productSetting(before);
    const words: string[] = [];
    if (after.name !== old.name) words.push(`όνομα "${after.name}"`);
    if (after.price !== old.price) words.push(`τιμή ${after.price}€`);
    if (after.low_stock_threshold !== old.low_stock_threshold) {
      words.push(after.low_stock_threshold === null ? 'χωρίς όριο αποθέματος' : `όριο αποθέματος ${after.low_stock_threshold} τεμ`);
    }
    if (after.active !== old.active) words.push(after.active ? 'ενεργό' : 'ανενεργό');
    if (words.length > 0) {
      await logActionOf(trx, actor, {
        action: 'scratch_product.updated',
        description: `Αλλαγή προϊόντος ΣΚΡΑΤΣ "${old.name}": ${words.join(', ')}`,
        subjectType: 'scratch_product',
        subjectId: id,
      });
    }
    return after;
  });
}

/** Switches a product on or off for the agency; null when the agency has no such product. */
export async function toggleProduct(
  db: Kysely<Database>,
  actor: Actor,
  productId: number,
  active: boolean,
): Promise<ProductSetting | null> {
  return runTransaction(db, async (trx) => {
    const product = await trx
      .selectFrom('scratch_products')
      .select(PRODUCT_COLUMNS)
      .where('id', '=', productId)
      .where('agency_id', '=', actor.agency_id)
      .executeTakeFirst();
    if (!product) return null;
    if ((Number(product.is_active) === 1) !== active) {
      await trx
        .updateTable('scratch_products')
        .set({ is_active: active ? 1 : 0 })
        .where('id', '=', productId)
        .execute();
      await logActionOf(trx, actor, {
        action: 'scratch_product.toggled',
        description: `${active ? 'Ενεργοποίηση' : 'Απενεργοποίηση'} προϊόντος ΣΚΡΑΤΣ "${product.name}"`,
        subjectType: 'scratch_product',
        subjectId: productId,
      });
    }
    return { ...productSetting(product), active };
  });
}

export type StockLine = StockLineWire;

/** The stock arithmetic, kept apart so that it reads as the rule it is. */
export function currentStock(f: { delivered: number; adjusted: number; returned: number; sold: number }): number {
  return f.delivered + f.adjusted - f.returned - f.sold;
}

// PostgreSQL hands sums back as text or null; SQLite as numbers or null.
const n = (value: unknown): number => {
  const v = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(v) ? v : 0;
};

/** The stock of each active product of the agency, in product order. */
export async function stockLines(db: Kysely<Database>, agencyId: number): Promise<StockLine[]> {
  const [products, moves, sales] = await Promise.all([
    db
      .selectFrom('scratch_products')
      .select(['id', 'name', 'price', 'low_stock_threshold'])
      .where('agency_id', '=', agencyId)
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('stock_movements')
      .select((eb) => ['product_id', 'type', eb.fn.sum<number>('quantity').as('quantity')])
      .where('agency_id', '=', agencyId)
      .groupBy(['product_id', 'type'])
      .execute(),
    db
      .selectFrom('shift_scratch_cards as l')
      .innerJoin('shifts', 'shifts.id', 'l.shift_id')
      .select((eb) => ['l.product_id', eb.fn.sum<number>('l.tickets_sold').as('sold')])
      .where('shifts.agency_id', '=', agencyId)
      .where('shifts.status', 'in', [...SOLD_STATUSES])
      .groupBy('l.product_id')
      .execute(),
  ]);
  const moved = new Map<string, number>();
  for (const m of moves) moved.set(`${m.product_id}:${m.type}`, n(m.quantity));
  const sold = new Map<number, number>();
  for (const s of sales) sold.set(Number(s.product_id), n(s.sold));

  return products.map((p) => {
    const figures = {
      delivered: moved.get(`${p.id}:delivery`) ?? 0,
      returned: moved.get(`${p.id}:return`) ?? 0,
      adjusted: moved.get(`${p.id}:adjustment`) ?? 0,
      sold: sold.get(p.id) ?? 0,
    };
    const line: StockLine = {
      product_id: p.id,
      name: p.name,
      price: p.price,
      bundle_size: BUNDLE_SIZE(p.price),
      current_stock: currentStock(figures),
      total_delivered: figures.delivered,
      total_returned: figures.returned,
      total_adjusted: figures.adjusted,
      total_sold: figures.sold,
    };
    if (p.low_stock_threshold !== null) line.low_stock_threshold = Number(p.low_stock_threshold);
    return line;
  });
}

/** Pieces in stock of one product, by the same rule as `stockLines`. */
export async function productStock(db: Kysely<Database> | Transaction<Database>, agencyId: number, productId: number): Promise<number> {
  const [moves, sales] = await Promise.all([
    db
      .selectFrom('stock_movements')
      .select((eb) => ['type', eb.fn.sum<number>('quantity').as('quantity')])
      .where('agency_id', '=', agencyId)
      .where('product_id', '=', productId)
      .groupBy('type')
      .execute(),
    db
      .selectFrom('shift_scratch_cards as l')
      .innerJoin('shifts', 'shifts.id', 'l.shift_id')
      .select((eb) => eb.fn.sum<number>('l.tickets_sold').as('sold'))
      .where('shifts.agency_id', '=', agencyId)
      .where('shifts.status', 'in', [...SOLD_STATUSES])
      .where('l.product_id', '=', productId)
      .executeTakeFirst(),
  ]);
  const moved = (type: StockMovementType) => n(moves.find((m) => m.type === type)?.quantity);
  return currentStock({ delivered: moved('delivery'), adjusted: moved('adjustment'), returned: moved('return'), sold: n(sales?.sold) });
}

export type { MovementWire };

function movementQuery(db: Kysely<Database>, agencyId: number) {
  return db
    .selectFrom('stock_movements as m')
    .innerJoin('scratch_products as p', 'p.id', 'm.product_id')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id',
      'm.product_id',
      'p.name as product_name',
      'm.type',
      'm.quantity',
      'm.notes',
      'm.user_id',
      'u.name as user_name',
      'm.created_at',
    ])
    .where('m.agency_id', '=', agencyId);
}

function toWire(row: Omit<MovementWire, 'type_label'>): MovementWire {
  return { ...row, user_name: row.user_name ?? null, type_label: MOVEMENT_LABELS[row.type] ?? row.type };
}

/** Movements, newest first, optionally of one product. */
export async function listMovements(
  db: Kysely<Database>,
  agencyId: number,
  productId: number | undefined,
  window: { page: number; perPage: number; offset: number },
): Promise<Page<MovementWire>> {
  let count = db
    .selectFrom('stock_movements')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('agency_id', '=', agencyId);
  let rows = movementQuery(db, agencyId);
  if (productId !== undefined) {
    count = count.where('product_id', '=', productId);
    rows = rows.where('m.product_id', '=', productId);
  }
  const [total, data] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    rows.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(window.perPage).offset(window.offset).execute(),
  ]);
  return { data: data.map(toWire), meta: pageMeta(window.page, window.perPage, Number(total.total)) };
}

export type NewMovement = MovementBody;

/** Records a movement; null when the agency has no such product. */
export async function createMovement(
  db: Kysely<Database>,
  actor: Actor,
  movement: NewMovement,
): Promise<MovementWire | null> {
  return runTransaction(db, async (trx) => {
    // The product's row is locked on PostgreSQL (SQLite's write transactions take turns), so two
    // movements at once cannot both pass the check below on the same stock.
    let productQuery = trx
      .selectFrom('scratch_products')
      .select(['id', 'name'])
      .where('id', '=', movement.product_id)
      .where('agency_id', '=', actor.agency_id);
    if (isPostgresDb(trx)) productQuery = productQuery.forUpdate();
    const product = await productQuery.executeTakeFirst();
    if (!product) return null;
    const change = movement.type === 'return' ? -movement.quantity : movement.quantity;
    if (movement.type !== 'delivery' && change < 0) {
      const onHand = await productStock(trx, actor.agency_id, product.id);
      if (onHand + change < 0) {
        invalidField(
          'quantity',
          `Το απόθεμα του "${product.name}" είναι ${onHand} τεμ. και δεν μπορεί να γίνει αρνητικό.`,
        );
      }
    }
    const notes = movement.notes?.trim() ? movement.notes.trim() : null;
    const inserted = await trx
      .insertInto('stock_movements')
      .values({
        agency_id: actor.agency_id,
        product_id: product.id,
        type: movement.type,
        quantity: movement.quantity,
        notes,
        user_id: actor.id,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await logActionOf(trx, actor, {
      action: 'stock.movement',
      description: `${MOVEMENT_LABELS[movement.type]} ${movement.quantity} τεμ. "${product.name}"`,
      subjectType: 'stock_movement',
      subjectId: inserted.id,
    });
    const row = await movementQuery(trx, actor.agency_id).where('m.id', '=', inserted.id).executeTakeFirstOrThrow();
    return toWire(row);
  });
}
