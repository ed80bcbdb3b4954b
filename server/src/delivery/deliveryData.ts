import { type CatalogueCache, save } from '../catalogue';
import type { Scope } from '../platform/db';

// The ways to get an order as the owner edits them, switched-off ones included. They belong to
// the catalogue: every save gives it a new version, so the app's answer follows at once.

export interface DeliveryOptionForm {
  name: string;
  kind: 'delivery' | 'pickup';
  fee: number;
  free_from: number | null;
  min_order: number | null;
  active: boolean;
}

export interface StoredDeliveryOption extends DeliveryOptionForm {
  id: number;
  position: number;
}

const COLUMNS = ['id', 'name', 'kind', 'fee', 'free_from', 'min_order', 'active', 'position'] as const;

async function readOptions(db: Scope, id?: number): Promise<StoredDeliveryOption[]> {
  let query = db.kysely.selectFrom('delivery_options').select(COLUMNS);
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ ...row, active: Boolean(row.active) }));
}

/** Every option, in the owner's order. */
export const listDeliveryOptions = (db: Scope) => readOptions(db);

export const findDeliveryOption = async (db: Scope, id: number) => (await readOptions(db, id))[0];

/** Creates (no `id`, placed last) or replaces an option; answers its id. */
export function saveDeliveryOption(
  db: Scope,
  catalogue: CatalogueCache,
  id: number | undefined,
  option: DeliveryOptionForm,
) {
  return save(db, catalogue, [], async (scope) => {
    const row = { ...option, active: scope.codec.flag(option.active) };
    if (id !== undefined) {
      await scope.kysely.updateTable('delivery_options').set(row).where('id', '=', id).execute();
      return id;
    }
    const { top, last } = await scope.kysely
      .selectFrom('delivery_options')
      .select((eb) => [eb.fn.max('id').as('top'), eb.fn.max('position').as('last')])
      .executeTakeFirstOrThrow();
    const newId = Number(top ?? 0) + 1;
    await scope.kysely
      .insertInto('delivery_options')
      .values({ id: newId, ...row, position: Number(last ?? 0) + 1 })
      .execute();
    return newId;
  });
}

/**
 * Moves an option one place up (-1) or down (+1) in the owner's order; at either end nothing
 * changes. The positions are written again as 1, 2, 3… so gaps and ties left by older writes go.
 */
export function moveDeliveryOption(db: Scope, catalogue: CatalogueCache, id: number, step: -1 | 1) {
  return save(db, catalogue, [], async (scope) => {
    const order = (await readOptions(scope)).map((option) => option.id);
    const from = order.indexOf(id);
    const to = from + step;
    if (from < 0 || to < 0 || to >= order.length) return;
    [order[from], order[to]] = [order[to], order[from]];
    for (const [index, optionId] of order.entries())
      await scope.kysely
        .updateTable('delivery_options')
        .set({ position: index + 1 })
        .where('id', '=', optionId)
        .execute();
  });
}
