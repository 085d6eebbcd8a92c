import type { ServiceDatabase } from '../database';

/** One statement the service ran, with the values it was bound to. */
export interface RanStatement {
  sql: string;
  values: unknown[];
}

const RUNNING_METHODS = ['run', 'get', 'all', 'iterate'] as const;
type Running = (typeof RUNNING_METHODS)[number];
type StatementMethods = Record<Running, (this: { source: string }, ...values: unknown[]) => unknown>;

/**
 * Records every statement `db` runs while `work` does, whenever it was prepared: the service
 * prepares its statements once per database, so the record is taken where they all run, on the
 * statement class itself.
 */
export async function statementsDuring(
  db: ServiceDatabase,
  work: () => Promise<unknown>,
): Promise<RanStatement[]> {
  const statementClass = Object.getPrototypeOf(db.prepare('SELECT 1')) as StatementMethods;
  const originals = RUNNING_METHODS.map((method) => [method, statementClass[method]] as const);
  const ran: RanStatement[] = [];
  for (const [method, original] of originals) {
    statementClass[method] = function (...values) {
      ran.push({ sql: this.source, values });
      return original.apply(this, values);
    };
  }
  try {
    await work();
  } finally {
    for (const [method, original] of originals) statementClass[method] = original;
  }
  return ran;
}

const tableNames = (db: ServiceDatabase) =>
  new Set(
    (db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table'`).all() as { name: string }[]).map(
      (row) => row.name,
    ),
  );

/**
 * The tables a statement reads whole (a SCAN step of its query plan, through an index or not),
 * by their own names even where the statement gives them another.
 */
export function tablesScanned(db: ServiceDatabase, { sql, values }: RanStatement): string[] {
  const tables = tableNames(db);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
  return plan.flatMap(({ detail }) => {
    const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
    if (scanned === undefined || detail.startsWith('SCAN CONSTANT ROW')) return [];
    if (tables.has(scanned)) return [scanned];
    const named = new RegExp(`\\b(?:FROM|JOIN)\\s+(\\w+)\\s+(?:AS\\s+)?${scanned}\\b`, 'i').exec(sql)?.[1];
    return [named !== undefined && tables.has(named) ? named : scanned];
  });
}
