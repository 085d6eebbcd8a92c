/*
 * Prepares the two telemetry inserts and hands them out for the database of the given context,
 * ready to run.
 */
import { preparedStatements } from '../database';
import type { ServiceContext } from '../serviceContext';

/**
 * Values bind by position, so tuple type, column list and the arguments in the routes must change
 * together.
 */
const statements = preparedStatements((db) => ({
  insertEvent: db.prepare<[string, string, string, string | null, string | null, number, string]>(
    'INSERT INTO analytics_events (id, type, path, content_id, referrer, signed_in, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  insertDiagnostic: db.prepare<[string, string, string, string, string, string, string]>(
    'INSERT INTO diagnostics (id, code, screen, platform, app_version, occurred_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
}));

/** The telemetry store: page views and render diagnostics as they arrive. */
export const telemetryStore = (ctx: ServiceContext) => statements(ctx.db);
