import type { ServiceContext } from '../service_context';

/**
 * The space's data version: moved on by the database itself (triggers) in the transaction of every
 * change to its entries, item types, locations, photos or members. Undefined for a space without one,
 * and inside an open transaction, whose changes (and their version) may yet be rolled back.
 */
export function spaceDataVersion(ctx: ServiceContext, spaceId: string): number | undefined {
  if (ctx.db.inTransaction) return undefined;
  return ctx.statements.pluck('SELECT version FROM space_data_versions WHERE space_id = ?').get(spaceId) as number | undefined;
}
